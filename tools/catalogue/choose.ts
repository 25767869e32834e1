// Chooses a passage's motifs from its words through the table in motifs.ts: the key
// motif first, then the other motifs the text names, best first.
import { MOTIF_KIN, MOTIF_WORDS, NO_PICTURE, REVIEWED_CHOICES, TOPIC_ART } from "./motifs.js";

export interface Chosen {
  motif: string;
  score: number;
  /** weight of the best table entry that named it (0: the topic's emblem) */
  weight: number;
  /** the words of the text that called for it */
  words: string[];
}

/** A motif needs at least this weight to stand beside the key motif. */
const SECOND_WEIGHT = 2;
/**
 * For being one of the topic's emblems: a passage stands in its topic for the idea the
 * topic names, so where the text names that idea it is the likely main one.
 */
const EMBLEM_BONUS = 1;

interface Pattern {
  /** null: a figurative phrase that calls for no picture */
  motif: string | null;
  weight: number;
  parts: Array<(token: Token) => boolean>;
}

interface Token {
  lower: string;
  /** as the text writes it */
  exact: string;
}

function wordTest(w: string): (token: Token) => boolean {
  if (w.startsWith("=")) {
    const exact = w.slice(1);
    return (t) => t.exact === exact;
  }
  if (w.endsWith("*")) {
    const stem = w.slice(0, -1);
    return (t) => t.lower.startsWith(stem);
  }
  return (t) => t.lower === w || t.lower.replace(/'s$/, "") === w;
}

function compile(entries: ReadonlyArray<readonly [string | null, number, string]>): Pattern[] {
  return entries.flatMap(([motif, weight, words]) =>
    words
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => ({ motif, weight, parts: w.split("_").map(wordTest) })),
  );
}

const PATTERNS = compile([...MOTIF_WORDS, [null, 0, NO_PICTURE]]);
const KIN = new Map<string, number>();
MOTIF_KIN.forEach((group, i) => group.forEach((m) => KIN.set(m, i)));

export function tokens(text: string): Token[] {
  return (text.match(/[A-Za-z]+(?:'[A-Za-z]+)?/g) ?? []).map((exact) => ({
    exact,
    lower: exact.toLowerCase(),
  }));
}

export function areKin(a: string, b: string): boolean {
  return a === b || (KIN.has(a) && KIN.get(a) === KIN.get(b));
}

/** Every motif the text names, best first; the topic's emblem when it names none. */
export function rankMotifs(text: string, topic: string): Chosen[] {
  const toks = tokens(text);
  const emblems = TOPIC_ART[topic]?.emblems ?? [];
  const found = new Map<string, { weight: number; hits: number; first: number; words: string[] }>();
  // a word inside a phrase of the table counts for that phrase only ("light affliction" is no lamp)
  const inPhrase = new Set<number>();
  for (let i = 0; i < toks.length; i++)
    for (const p of PATTERNS)
      if (
        p.parts.length > 1 &&
        i + p.parts.length <= toks.length &&
        p.parts.every((test, j) => test(toks[i + j]!))
      )
        for (let j = 0; j < p.parts.length; j++) inPhrase.add(i + j);
  for (let i = 0; i < toks.length; i++) {
    for (const p of PATTERNS) {
      if (i + p.parts.length > toks.length) continue;
      if (p.parts.length === 1 && inPhrase.has(i)) continue;
      if (!p.motif || !p.parts.every((test, j) => test(toks[i + j]!))) continue;
      const words = toks
        .slice(i, i + p.parts.length)
        .map((t) => t.lower)
        .join(" ");
      const f = found.get(p.motif);
      if (!f) found.set(p.motif, { weight: p.weight, hits: 1, first: i, words: [words] });
      else {
        f.weight = Math.max(f.weight, p.weight);
        f.hits++;
        if (!f.words.includes(words)) f.words.push(words);
      }
    }
  }
  const ranked: Chosen[] = [...found].map(([motif, f]) => ({
    motif,
    weight: f.weight,
    words: f.words,
    score:
      f.weight +
      0.25 * Math.min(3, f.hits - 1) +
      (emblems.includes(motif) ? EMBLEM_BONUS : 0) +
      0.3 * (1 - f.first / Math.max(1, toks.length)),
  }));
  ranked.sort((a, b) => b.score - a.score || (a.motif < b.motif ? -1 : 1));
  if (!ranked.length && emblems[0]) ranked.push({ motif: emblems[0], score: 0, weight: 0, words: [] });
  return ranked;
}

export interface PassageMotifs {
  /** the reviewed choice of motifs.ts stands for this passage instead of the ranking */
  reviewed: boolean;
  key: Chosen;
  /** the second motif the text names, if it names one worth showing */
  second: Chosen | null;
  /** a third one, for the second picture */
  third: Chosen | null;
  /** every other motif the text names, however weakly */
  others: Chosen[];
}

/** The key motif and the ones beside it; `reference` looks up a reviewed choice. */
export function passageMotifs(text: string, topic: string, reference?: string): PassageMotifs {
  let ranked = rankMotifs(text, topic);
  const emblems = TOPIC_ART[topic]?.emblems ?? [];
  // beside the key: a thing or act the text names, or the topic's idea where the text names it
  const worthShowing = (c: Chosen): boolean =>
    c.weight >= SECOND_WEIGHT || (c.weight > 0 && emblems.includes(c.motif));
  const choice = reference === undefined ? undefined : REVIEWED_CHOICES[reference];
  if (choice) {
    // the reviewed motifs lead, then whatever else the words name
    const lead = [choice.key, ...(choice.second ? [choice.second] : [])].map((motif): Chosen => ({
      motif,
      score: Infinity,
      weight: 4,
      words: [],
    }));
    ranked = [...lead, ...ranked.filter((c) => !lead.some((l) => areKin(l.motif, c.motif)))];
  }
  const key = ranked[0]!;
  const rest = ranked.filter((c) => worthShowing(c) && !areKin(c.motif, key.motif));
  const second = rest[0] ?? null;
  const third = rest.find((c) => second && !areKin(c.motif, second.motif)) ?? null;
  const others = ranked.filter((c) => c !== key && c !== second && c !== third);
  return { reviewed: !!choice, key, second, third, others };
}
