// Ranks clip art for a passage: the first picture follows the words of the text, the
// second one the topic.
import { type Clip, stem, words } from "./clipart.js";
import { TEXT_TERMS, TOPIC_TERMS } from "./keywords.js";

export type PictureKind = "first" | "second";

export interface Scored {
  clip: number;
  score: number;
}

/**
 * Earlier terms count more: the factors run 1, 0.88, 0.76, 0.64, 0.52 and then stay at 0.5. A stem
 * reached more than once adds up its weights.
 */
function addTerms(into: Map<string, number>, terms: readonly string[], weight: number): void {
  terms.forEach((t, i) => {
    const s = stem(t);
    const w = weight * Math.max(0.5, 1 - 0.12 * i);
    into.set(s, (into.get(s) ?? 0) + w);
  });
}

/**
 * Scored.clip and the postings hold positions in clips, so that array must not be reordered after
 * construction.
 */
export class Matcher {
  private readonly postings = new Map<string, Array<[number, number]>>();
  private readonly idf = new Map<string, number>();

  constructor(readonly clips: readonly Clip[]) {
    clips.forEach((c, i) => {
      for (const [t, w] of c.terms) {
        let list = this.postings.get(t);
        if (!list) this.postings.set(t, (list = []));
        list.push([i, w]);
      }
    });
    // Rare terms count more: one found in every clip gets ln 2, about 0.69, and one found in 1 of
    // 1000 gets about 6.9.
    for (const [t, list] of this.postings) this.idf.set(t, Math.log(1 + clips.length / list.length));
  }

  weights(text: string, topic: string, kind: PictureKind): Map<string, number> {
    const w = new Map<string, number>();
    const textWeight = kind === "first" ? 1 : 0.3;
    const topicWeight = kind === "first" ? 0.35 : 1;
    // Stems are made unique first, so a word repeated in the passage counts once.
    for (const word of new Set(words(text).map(stem))) {
      const terms = TEXT_TERMS[word];
      if (terms) addTerms(w, terms, textWeight);
    }
    addTerms(w, TOPIC_TERMS[topic] ?? [], topicWeight);
    return w;
  }

  /** Best clips first; ties go to the earlier path so that runs agree. */
  rank(weights: Map<string, number>, limit = 400): Scored[] {
    const acc = new Map<number, number>();
    for (const [t, w] of weights) {
      const idf = this.idf.get(t);
      const list = this.postings.get(t);
      // Terms that no clip carries add nothing, and clips matching no term are left out of the
      // result.
      if (!idf || !list) continue;
      for (const [clip, tw] of list) acc.set(clip, (acc.get(clip) ?? 0) + w * tw * idf);
    }
    return [...acc]
      .map(([clip, score]) => ({ clip, score }))
      .sort((a, b) => b.score - a.score || (this.clips[a.clip]!.path < this.clips[b.clip]!.path ? -1 : 1))
      .slice(0, limit);
  }
}
