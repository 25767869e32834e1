// Chooses and renders every picture the catalogue names, and gives each its id:
//   stock pictures 0-1018 (first pictures; 1000 is the fall-back), second pictures from 10001.
import { createHash } from "node:crypto";
import type { Clip } from "./clipart.js";
import { type Matcher, type PictureKind, type Scored } from "./match.js";
import { renderClip } from "./render.js";

export const STOCK_COUNT = 1019;
export const FALLBACK_PICTURE = 1000;
/** A calm, friendly drawing for cards whose picture is missing. */
export const FALLBACK_CLIP = "recreation/holiday/rainbow_linda_kim_01.svg";
/** two records of other translations show the KJV first picture with (about) this id second */
export const STOCK_SECOND = [537, 970];
// maps of regions, road signs and border ornaments make dull filler
const NOT_GENERAL = new Set(["geography", "signs_and_symbols", "decorations"]);

const KJV_FIRST_MIN = 1;
const KJV_FIRST_MAX = 970;
const KJV_SECOND_MIN = 10018;
const KJV_SECOND_MAX = 15030;
const SECOND_BASE = 10001;
/** KJV passages that share the first picture of another passage */
export const SHARED_FIRST = 3;
/** KJV passages without a second picture */
export const KJV_WITHOUT_SECOND = 16;
/** of those, passages without a second picture in any translation */
export const ALL_WITHOUT_SECOND = 11;

export interface PassageInput {
  text: string;
  topic: string;
  /** stable key for the deterministic choices */
  key: string;
}

/** Passages (by reference) that share a first picture or have no second one. */
export interface PictureLayout {
  /** passage -> the passage whose first picture it shows */
  sharesFirstWith: Record<string, string>;
  /** passages without a second picture in every translation */
  noSecondAnywhere: string[];
  /** without a KJV second picture, and without one on the ESV card too */
  noSecondEsvToo: string;
  /** without a KJV second picture only */
  noSecondKjvOnly: string[];
}

export interface PictureFile {
  id: number;
  source: string;
  title: string;
  use: "first" | "first-alternate" | "second" | "second-alternate" | "stock" | "fallback";
  png: Buffer;
}

export interface PicturePlan {
  /** per passage: the KJV first picture (stock id) */
  first: number[];
  /** per passage: another stock picture that some other translations show, if any */
  firstAlt: Array<number | null>;
  /** per passage: the KJV second picture, null where the KJV card has none */
  second: Array<number | null>;
  /** per passage: another second picture that some other translations show, if any */
  secondAlt: Array<number | null>;
  /** passages without a second picture in every translation */
  noSecondAnywhere: Set<number>;
  /** a passage without a KJV second picture whose ESV card goes without one too */
  nextWithoutSecond: number;
  /** passages one of whose other translations takes the KJV first picture as its second */
  stockSecond: number[];
  files: Map<number, PictureFile>;
}

/** Deterministic 32-bit hash of a text. */
export function hash32(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function spread(j: number, count: number, min: number, max: number): number {
  return count <= 1 ? min : min + Math.floor((j * (max - min)) / (count - 1));
}

export async function planPictures(
  passages: readonly PassageInput[],
  clips: readonly Clip[],
  matcher: Matcher,
  layout: PictureLayout,
  log: (s: string) => void,
): Promise<PicturePlan> {
  const n = passages.length;
  const rendered = new Map<number, Buffer | null>();
  const used = new Set<number>();
  // the collection holds some drawings twice under different names
  const seenPng = new Set<string>();
  const render = async (clip: number): Promise<Buffer | null> => {
    if (!rendered.has(clip)) {
      let png = await renderClip(clips[clip]!.path);
      if (png) {
        const h = createHash("sha1").update(png).digest("hex");
        if (seenPng.has(h)) png = null;
        else seenPng.add(h);
      }
      rendered.set(clip, png);
    }
    return rendered.get(clip)!;
  };

  const fallbackClip = clips.findIndex((c) => c.path === FALLBACK_CLIP);
  if (fallbackClip < 0 || !(await render(fallbackClip)))
    throw new Error(`fall-back clip unusable: ${FALLBACK_CLIP}`);
  used.add(fallbackClip);

  const rankings = (kind: PictureKind): Scored[][] =>
    passages.map((p) => matcher.rank(matcher.weights(p.text, p.topic, kind)));
  const firstRank = rankings("first");
  const secondRank = rankings("second");

  // General pool for passages nothing matches, and for the rest of the stock set:
  // folders taken in turn so that the set stays varied.
  const byGroup = new Map<string, number[]>();
  clips.forEach((c, i) => {
    if (NOT_GENERAL.has(c.group)) return;
    const g = byGroup.get(c.group) ?? [];
    g.push(i);
    byGroup.set(c.group, g);
  });
  for (const list of byGroup.values()) list.sort((a, b) => hash32(clips[a]!.path) - hash32(clips[b]!.path));
  const groups = [...byGroup.keys()].sort();
  const cursor = new Map(groups.map((g) => [g, 0]));
  let turn = 0;
  const nextGeneral = async (): Promise<number> => {
    for (let tries = 0; tries < clips.length * 2; tries++) {
      const g = groups[turn++ % groups.length]!;
      const list = byGroup.get(g)!;
      let at = cursor.get(g)!;
      while (at < list.length) {
        const c = list[at++]!;
        if (!used.has(c) && (await render(c))) {
          cursor.set(g, at);
          used.add(c);
          return c;
        }
      }
      cursor.set(g, at);
    }
    throw new Error("clip art exhausted");
  };

  /** Greedy matching of passages to unused clips, best scores first. */
  const match = async (rank: Scored[][], which: readonly number[]): Promise<Map<number, Scored>> => {
    const pairs: Array<{ p: number } & Scored> = [];
    for (const p of which) for (const s of rank[p]!) if (s.score > 0) pairs.push({ p, ...s });
    pairs.sort((a, b) => b.score - a.score || a.p - b.p || a.clip - b.clip);
    const got = new Map<number, Scored>();
    for (const { p, clip, score } of pairs) {
      if (got.has(p) || used.has(clip)) continue;
      if (!(await render(clip))) continue;
      used.add(clip);
      got.set(p, { clip, score });
    }
    for (const p of which) if (!got.has(p)) got.set(p, { clip: await nextGeneral(), score: 0 });
    return got;
  };

  const all = [...Array(n).keys()];
  const firstClip = await match(firstRank, all);

  // Which passages share a first picture or go without a second one is fixed by the
  // layout file, so that better keywords change the drawings but never the picture ids.
  const at = new Map(passages.map((p, i) => [p.key, i]));
  const ref = (r: string): number => {
    const i = at.get(r);
    if (i === undefined) throw new Error(`picture layout names an unknown passage: ${r}`);
    return i;
  };
  const sharedFirst = new Map<number, number>();
  for (const [r, owner] of Object.entries(layout.sharesFirstWith)) {
    const p = ref(r);
    used.delete(firstClip.get(p)!.clip);
    sharedFirst.set(p, firstClip.get(ref(owner))!.clip);
  }
  if (sharedFirst.size !== SHARED_FIRST)
    throw new Error("picture layout: wrong number of shared first pictures");
  if ([...sharedFirst.keys()].some((p) => sharedFirst.has(ref(layout.sharesFirstWith[passages[p]!.key]!))))
    throw new Error("picture layout: a passage shares a first picture that is itself shared");

  const secondClip = await match(secondRank, all);
  const noSecondAnywhere = new Set(layout.noSecondAnywhere.map(ref));
  const nextWithoutSecond = ref(layout.noSecondEsvToo);
  const kjvNone = [...noSecondAnywhere, nextWithoutSecond, ...layout.noSecondKjvOnly.map(ref)];
  if (noSecondAnywhere.size !== ALL_WITHOUT_SECOND || new Set(kjvNone).size !== KJV_WITHOUT_SECOND)
    throw new Error("picture layout: wrong number of passages without a second picture");
  for (const p of kjvNone) used.delete(secondClip.get(p)!.clip);
  const kjvNoneSet = new Set(kjvNone);

  const wantSecondAlt = all.filter(
    (p) => !noSecondAnywhere.has(p) && (kjvNoneSet.has(p) || hash32(`second/${passages[p]!.key}`) % 5 < 2),
  );

  // ids
  const files = new Map<number, PictureFile>();
  const put = (id: number, clip: number, use: PictureFile["use"]): void => {
    if (files.has(id)) throw new Error(`picture id ${id} given twice`);
    const c = clips[clip]!;
    files.set(id, { id, source: c.path, title: c.title, use, png: rendered.get(clip)! });
  };
  put(FALLBACK_PICTURE, fallbackClip, "fallback");

  const ownFirst = all.filter((p) => !sharedFirst.has(p));
  const stockOfClip = new Map<number, number>();
  ownFirst.forEach((p, j) => {
    const id = spread(j, ownFirst.length, KJV_FIRST_MIN, KJV_FIRST_MAX);
    const clip = firstClip.get(p)!.clip;
    stockOfClip.set(clip, id);
    put(id, clip, "first");
  });
  const first = all.map((p) => stockOfClip.get(sharedFirst.get(p) ?? firstClip.get(p)!.clip)!);
  // the passages whose first picture is nearest the wanted id
  const stockSecond = STOCK_SECOND.map((id) => {
    const fit = all
      .filter((q) => !sharedFirst.has(q) && !noSecondAnywhere.has(q))
      .sort((a, b) => Math.abs(first[a]! - id) - Math.abs(first[b]! - id) || a - b);
    return fit[0]!;
  });

  // Other translations often show other pictures of the same passage.
  const wantFirstAlt = all.filter(
    (p) => stockSecond.includes(p) || hash32(`first/${passages[p]!.key}`) % 2 === 0,
  );
  const firstAltClip = await match(firstRank, wantFirstAlt);
  const secondAltClip = await match(secondRank, wantSecondAlt);

  const freeStock = [...Array(STOCK_COUNT).keys()].filter((id) => !files.has(id));
  const firstAlt: Array<number | null> = all.map(() => null);
  for (const p of wantFirstAlt) {
    const id = freeStock.shift();
    if (id === undefined) throw new Error("stock ids exhausted");
    put(id, firstAltClip.get(p)!.clip, "first-alternate");
    firstAlt[p] = id;
  }
  for (const id of freeStock) put(id, await nextGeneral(), "stock");

  const withSecond = all.filter((p) => !kjvNoneSet.has(p));
  const second: Array<number | null> = all.map(() => null);
  withSecond.forEach((p, j) => {
    const id = spread(j, withSecond.length, KJV_SECOND_MIN, KJV_SECOND_MAX);
    put(id, secondClip.get(p)!.clip, "second");
    second[p] = id;
  });
  const secondAlt: Array<number | null> = all.map(() => null);
  let nextId = SECOND_BASE;
  for (const p of wantSecondAlt) {
    while (files.has(nextId)) nextId++;
    put(nextId, secondAltClip.get(p)!.clip, "second-alternate");
    secondAlt[p] = nextId;
  }

  const unmatched = [...firstClip.values(), ...secondClip.values()].filter((s) => s.score === 0).length;
  log(
    `pictures: ${files.size} files, ${rendered.size} drawings tried, ${unmatched} passage pictures from the general set`,
  );
  return { first, firstAlt, second, secondAlt, noSecondAnywhere, nextWithoutSecond, stockSecond, files };
}
