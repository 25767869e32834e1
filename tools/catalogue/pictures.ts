// Chooses and draws every picture the catalogue names, and gives each its id:
//   stock pictures 0-1018 (first pictures; 1000 is the fall-back), second pictures from 10001.
// The ids follow from the passage order and picture-layout.json alone; the motif table
// only changes what a picture shows.
import { type Background, type Composition, motifSource, renderPicture } from "./art.js";
import { type Chosen, areKin, passageMotifs } from "./choose.js";
import { FALLBACK_BACKGROUND, FALLBACK_MOTIF, STOCK_MOTIFS, TOPIC_ART } from "./motifs.js";

export const STOCK_COUNT = 1019;
export const FALLBACK_PICTURE = 1000;
/** two records of other translations show the KJV first picture with (about) this id second */
export const STOCK_SECOND = [537, 970];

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

export type PictureUse = "first" | "first-alternate" | "second" | "second-alternate" | "stock" | "fallback";

export interface PictureFile {
  id: number;
  use: PictureUse;
  /** the passage the picture is for, if any */
  passage: string | null;
  topic: string | null;
  motif: string;
  with: string | null;
  /** the words of the passage that called for the motifs */
  words: string[];
  /** the passage's motifs are a reviewed choice of motifs.ts, not the ranking's */
  reviewed: boolean;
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

interface Slot {
  id: number;
  use: PictureUse;
  /** passage index, or null for the stock and fall-back pictures */
  passage: number | null;
}

/** Which ids exist and which passage each belongs to. */
export function layoutIds(
  passages: readonly PassageInput[],
  layout: PictureLayout,
): Omit<PicturePlan, "files"> & { slots: Slot[] } {
  const n = passages.length;
  const all = [...Array(n).keys()];
  const at = new Map(passages.map((p, i) => [p.key, i]));
  const ref = (r: string): number => {
    const i = at.get(r);
    if (i === undefined) throw new Error(`picture layout names an unknown passage: ${r}`);
    return i;
  };
  const sharedFirst = new Map<number, number>();
  for (const [r, owner] of Object.entries(layout.sharesFirstWith)) sharedFirst.set(ref(r), ref(owner));
  if (sharedFirst.size !== SHARED_FIRST)
    throw new Error("picture layout: wrong number of shared first pictures");
  if ([...sharedFirst.values()].some((owner) => sharedFirst.has(owner)))
    throw new Error("picture layout: a passage shares a first picture that is itself shared");
  const noSecondAnywhere = new Set(layout.noSecondAnywhere.map(ref));
  const nextWithoutSecond = ref(layout.noSecondEsvToo);
  const kjvNone = [...noSecondAnywhere, nextWithoutSecond, ...layout.noSecondKjvOnly.map(ref)];
  if (noSecondAnywhere.size !== ALL_WITHOUT_SECOND || new Set(kjvNone).size !== KJV_WITHOUT_SECOND)
    throw new Error("picture layout: wrong number of passages without a second picture");
  const kjvNoneSet = new Set(kjvNone);
  const wantSecondAlt = all.filter(
    (p) => !noSecondAnywhere.has(p) && (kjvNoneSet.has(p) || hash32(`second/${passages[p]!.key}`) % 5 < 2),
  );

  const slots: Slot[] = [];
  const taken = new Set<number>();
  const put = (id: number, use: PictureUse, passage: number | null): void => {
    if (taken.has(id)) throw new Error(`picture id ${id} given twice`);
    taken.add(id);
    slots.push({ id, use, passage });
  };
  put(FALLBACK_PICTURE, "fallback", null);

  const ownFirst = all.filter((p) => !sharedFirst.has(p));
  const firstOf = new Map<number, number>();
  ownFirst.forEach((p, j) => {
    const id = spread(j, ownFirst.length, KJV_FIRST_MIN, KJV_FIRST_MAX);
    firstOf.set(p, id);
    put(id, "first", p);
  });
  const first = all.map((p) => firstOf.get(sharedFirst.get(p) ?? p)!);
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
  const freeStock = [...Array(STOCK_COUNT).keys()].filter((id) => !taken.has(id));
  const firstAlt: Array<number | null> = all.map(() => null);
  for (const p of wantFirstAlt) {
    const id = freeStock.shift();
    if (id === undefined) throw new Error("stock ids exhausted");
    put(id, "first-alternate", p);
    firstAlt[p] = id;
  }
  for (const id of freeStock) put(id, "stock", null);

  const withSecond = all.filter((p) => !kjvNoneSet.has(p));
  const second: Array<number | null> = all.map(() => null);
  withSecond.forEach((p, j) => {
    const id = spread(j, withSecond.length, KJV_SECOND_MIN, KJV_SECOND_MAX);
    put(id, "second", p);
    second[p] = id;
  });
  const secondAlt: Array<number | null> = all.map(() => null);
  let nextId = SECOND_BASE;
  for (const p of wantSecondAlt) {
    while (taken.has(nextId)) nextId++;
    put(nextId, "second-alternate", p);
    secondAlt[p] = nextId;
  }
  return { first, firstAlt, second, secondAlt, noSecondAnywhere, nextWithoutSecond, stockSecond, slots };
}

interface Art {
  background: Background;
  reviewed: boolean;
  key: Chosen;
  second: Chosen | null;
  third: Chosen | null;
  others: Chosen[];
  /** the topic's emblems that are not already among the passage's motifs */
  emblems: string[];
}

function passageArt(p: PassageInput): Art {
  const topic = TOPIC_ART[p.topic];
  if (!topic) throw new Error(`no colour and emblems for topic ${p.topic}`);
  const m = passageMotifs(p.text, p.topic, p.key);
  const own = [m.key, m.second, m.third].flatMap((c) => (c ? [c.motif] : []));
  const emblems = topic.emblems.filter((e) => !own.some((o) => areKin(o, e)));
  return { background: { hue: topic.hue, sat: topic.sat }, ...m, emblems };
}

/** Main motif and the accents to try, best first, for one use of a passage's art. */
function wanted(
  art: Art,
  use: PictureUse,
): { main: Chosen | string; accents: Array<Chosen | string | null> } {
  const { key, second, third, emblems } = art;
  switch (use) {
    case "first":
      return { main: key, accents: [second, third, null, ...emblems] };
    case "first-alternate":
      return { main: key, accents: [third, ...emblems, second, null] };
    case "second":
      return second
        ? { main: second, accents: [third, key, ...emblems, null] }
        : { main: emblems[0] ?? key, accents: [key, ...emblems.slice(1), null] };
    default:
      return { main: emblems[1] ?? emblems[0] ?? key, accents: [key, second, ...emblems, null] };
  }
}

const nameOf = (c: Chosen | string): string => (typeof c === "string" ? c : c.motif);
const wordsOf = (c: Chosen | string | null): string[] => (c && typeof c !== "string" ? c.words : []);

export async function planPictures(
  passages: readonly PassageInput[],
  layout: PictureLayout,
  log: (s: string) => void,
): Promise<PicturePlan> {
  const { slots, ...ids } = layoutIds(passages, layout);
  const arts = passages.map(passageArt);
  // no two pictures alike: the accent changes, then the side, until the picture is new
  // (a mirrored twin would stand in the same topic, so an unrelated accent comes first)
  const seen = new Set<string>();
  const place = (background: Background, main: string, accents: Array<string | null>): Composition => {
    const tries = [...new Set([...accents, null, ...STOCK_MOTIFS])].filter(
      (a) => a === null || !areKin(a, main),
    );
    for (const flip of [false, true])
      for (const accent of tries) {
        const k = `${background.hue}/${background.sat}/${main}/${accent}/${flip}`;
        if (seen.has(k)) continue;
        seen.add(k);
        return { background, main, accent, flip };
      }
    throw new Error(`no new picture left for ${main}`);
  };

  const files = new Map<number, PictureFile>();
  const topics = Object.keys(TOPIC_ART).sort();
  let stock = 0;
  const jobs = slots.map((slot) => {
    let c: Composition;
    let words: string[] = [];
    if (slot.passage !== null) {
      const art = arts[slot.passage]!;
      const w = wanted(art, slot.use);
      const accents = [...w.accents, ...art.others].map((a) => (a === null ? null : nameOf(a)));
      c = place(art.background, nameOf(w.main), accents);
      const accent = [...w.accents, ...art.others].find((a) => a && nameOf(a) === c.accent) ?? null;
      words = [...wordsOf(w.main), ...wordsOf(accent)];
    } else if (slot.use === "fallback") {
      c = place(FALLBACK_BACKGROUND, FALLBACK_MOTIF, [null]);
    } else {
      const i = stock++;
      const t = TOPIC_ART[topics[(i * 5) % topics.length]!]!;
      const main = STOCK_MOTIFS[i % STOCK_MOTIFS.length]!;
      const accent = i % 3 === 0 ? null : STOCK_MOTIFS[(i * 7 + 11) % STOCK_MOTIFS.length]!;
      c = place({ hue: t.hue, sat: t.sat }, main, [accent, ...STOCK_MOTIFS]);
    }
    const p = slot.passage === null ? null : passages[slot.passage]!;
    const reviewed = slot.passage !== null && arts[slot.passage]!.reviewed;
    return { slot, c, words, reviewed, passage: p?.key ?? null, topic: p?.topic ?? null };
  });
  // drawing is the slow part: a few at a time
  for (let i = 0; i < jobs.length; i += 32) {
    const batch = jobs.slice(i, i + 32);
    const pngs = await Promise.all(batch.map((j) => renderPicture(j.c)));
    batch.forEach((j, b) =>
      files.set(j.slot.id, {
        id: j.slot.id,
        use: j.slot.use,
        passage: j.passage,
        topic: j.topic,
        motif: j.c.main,
        with: j.c.accent ?? null,
        words: j.words,
        reviewed: j.reviewed,
        png: pngs[b]!,
      }),
    );
  }
  const fromTopic = arts.filter((a) => a.key.weight === 0).length;
  const reviewed = arts.filter((a) => a.reviewed).length;
  log(
    `pictures: ${files.size} files, ${fromTopic} passages whose words name no motif (topic emblem instead), ${reviewed} reviewed choices`,
  );
  return { ...ids, files };
}

export function pictureSource(f: PictureFile): string {
  return [f.motif, f.with]
    .filter((m): m is string => !!m)
    .map(motifSource)
    .join(", ");
}
