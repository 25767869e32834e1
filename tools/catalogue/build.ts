// Builds the built-in card catalogue, the Bible tables, the service's full texts and
// the card pictures from passages.tsv, the installed Debian Bibles and the emoji set.
//   npx tsx tools/catalogue/build.ts
import type { CatalogueCard } from "../../src/data/bible_tables";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { format, resolveConfig } from "prettier";
import { BOOK_NAMES } from "./books.js";
import { ICON_SET_LICENCE, ICON_SET_VERSION } from "./art.js";
import { TOPIC_ART } from "./motifs.js";
import { type Passage, readPassages } from "./passages.js";
import { hash32, type PictureLayout, pictureSource, planPictures } from "./pictures.js";
import { type BibleText, loadKjv, loadWeb, plainQuotes, WEB_MODULE } from "./texts.js";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..", "..");
const OUT = {
  catalogue: join(ROOT, "public/data/catalogue.json"),
  tables: join(ROOT, "src/data/bible_tables.ts"),
  bible: join(ROOT, "service/bible"),
  img: join(ROOT, "public/img"),
  manifest: join(HERE, "picture-manifest.json"),
};

export const TOPICS = Object.keys(TOPIC_ART).sort();

/** bible_id 1-5 */
export const TRANSLATIONS = [
  { bible_id: 1, code: "KJV", version: "King James Version" },
  { bible_id: 2, code: "NASB", version: "New American Standard Bible" },
  { bible_id: 3, code: "NIV", version: "New International Version" },
  { bible_id: 4, code: "NKJV", version: "New King James Version" },
  { bible_id: 5, code: "ESV", version: "English Standard Version" },
] as const;

const VERSIONS = ["NADA", "KJ", "NAS", "NIV", "NKJ", "ESV"];
const BGVERSIONS = ["NADA", "KJV", "NASB", "NIV", "NKJV", "ESV"];
const VERSE_VERSIONS = ["NADA", "KJ", "NASB", "NIV", "NKJ", "ESV"];

const MIX = { 1: 414, 2: 113, 3: 17, 4: 3, split: 4 } as const;

const log = (s: string): void => console.log(s);

function fail(problems: string[]): void {
  if (problems.length) throw new Error(`passages.tsv:\n  ${problems.join("\n  ")}`);
}

function passageVerses(p: Passage): number[] {
  if (p.split) return [p.verse, p.verseEnd];
  return Array.from({ length: p.verseEnd - p.verse + 1 }, (_, i) => p.verse + i);
}

function passageText(bible: BibleText, p: Passage): string | null {
  const chapter = bible[p.bookIndex]?.[p.chapter - 1];
  if (!chapter) return null;
  const verses = passageVerses(p).map((v) => chapter[v - 1]);
  if (verses.some((v) => !v)) return null;
  return verses.join(" ");
}

function checkPassages(passages: Passage[], kjv: BibleText, web: BibleText): void {
  const problems: string[] = [];
  const perTopic = new Map<string, number>();
  const mix = new Map<string, number>();
  const starts = new Set<string>();
  const books = new Set<number>();
  for (const p of passages) {
    if (!TOPICS.includes(p.topic)) problems.push(`unknown topic "${p.topic}" (${p.ref})`);
    perTopic.set(p.topic, (perTopic.get(p.topic) ?? 0) + 1);
    const kind = p.split ? "split" : String(p.verseEnd - p.verse + 1);
    mix.set(kind, (mix.get(kind) ?? 0) + 1);
    const start = `${p.bookIndex}/${p.chapter}/${p.verse}`;
    if (starts.has(start)) problems.push(`two passages start at ${p.ref}`);
    starts.add(start);
    books.add(p.bookIndex);
    const text = passageText(kjv, p);
    if (!text) problems.push(`${p.ref} is not in the KJV`);
    else if (text.length < 29 || text.length > 416)
      problems.push(`${p.ref}: KJV text of ${text.length} characters`);
    if (!passageText(web, p)) problems.push(`${p.ref} is not in the ${WEB_MODULE} text`);
    if (p.manSays.length < 11 || p.manSays.length > 97)
      problems.push(`${p.ref}: saying of ${p.manSays.length} characters`);
  }
  for (const t of TOPICS) {
    const c = perTopic.get(t) ?? 0;
    if (c < 8 || c > 12) problems.push(`topic ${t} has ${c} passages`);
  }
  for (const [kind, want] of Object.entries(MIX)) {
    if ((mix.get(kind) ?? 0) !== want)
      problems.push(`${mix.get(kind) ?? 0} passages of kind ${kind}, want ${want}`);
  }
  BOOK_NAMES.forEach((b, i) => books.has(i) || problems.push(`no passage from ${b}`));
  const first = passages[0];
  if (!first || first.ref !== "Ecclesiastes 4:9-10" || first.topic !== "Accountability") {
    problems.push("the first Accountability passage must be Ecclesiastes 4:9-10");
  }
  fail(problems);
}

/** Texts of a licensed translation: tools/catalogue/licensed/<CODE>.tsv, "reference<TAB>text" lines. */
function readLicensed(code: string, passages: Passage[]): string[] | null {
  const file = join(HERE, "licensed", `${code}.tsv`);
  if (!existsSync(file)) return null;
  const byRef = new Map<string, string>();
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (!line.trim() || line.startsWith("#")) continue;
    const tab = line.indexOf("\t");
    if (tab < 0) throw new Error(`${file}: line without a tab: ${line.slice(0, 40)}`);
    byRef.set(
      line.slice(0, tab).trim(),
      plainQuotes(
        line
          .slice(tab + 1)
          .replace(/\s+/g, " ")
          .trim(),
      ),
    );
  }
  const missing = passages.filter((p) => !byRef.get(p.ref)).map((p) => p.ref);
  if (missing.length)
    throw new Error(
      `${file}: no text for ${missing.slice(0, 10).join(", ")}${missing.length > 10 ? ", ..." : ""}`,
    );
  log(`${code}: licensed text from ${file}`);
  return passages.map((p) => byRef.get(p.ref)!);
}

function passageNumber(p: Passage, verse: number): number {
  return (p.bookIndex + 1) * 10_000_000 + p.chapter * 1000 + verse;
}

export type { CatalogueCard };

function recordKey(id: number): string {
  return createHash("sha1").update(`catalogue-card/${id}`).digest("hex").slice(0, 24);
}

function cardId(k: number, bibleId: number, passages: number): number {
  return bibleId <= 4 ? 4 * k + bibleId : 4 * passages + 1 + k;
}

/**
 * @param standIns `bible_id` of the translations without a licensed text, whose
 *   cards carry the World English Bible: the page says so beside them.
 */
async function writeTables(kjv: BibleText, standIns: readonly number[]): Promise<void> {
  const rows = TRANSLATIONS.map((t) => ({
    _id: t.bible_id,
    Language: "ENGLISH",
    i10n: "English",
    version: t.version,
    available: "",
    misc: "",
    lang: "en",
    name: t.code,
    vname: t.code,
    topics: true,
    bible_id: t.bible_id,
  }));
  const perChapter = kjv.map((book) => book.map((ch) => ch.length));
  const j = (v: unknown): string => JSON.stringify(v);
  const src = `// Generated by tools/catalogue/build.ts (npx tsx tools/catalogue/build.ts); do not edit.
// Chapter and verse counts follow the King James Version.

import type { Translation, VerseImageEntry } from "./types";

export type { Translation, VerseImageEntry };

/** A built-in card as public/data/catalogue.json holds it. */
export interface CatalogueCard {
  __id: string;
  id: number;
  picture_id: number;
  book: string;
  chapter: number;
  verse: number;
  bible_ref_id_start: number;
  bible_ref_id_end: number;
  split?: true;
  scripture: string;
  bible_id: number;
  man_says: string;
  topic: string;
  secondImage?: number;
}

export interface CatalogueData {
  allVersesOrig: CatalogueCard[];
  verseImages: VerseImageEntry[];
}

/** Rows in \`bible_id\` order 1 to 5. */
export const bibleTranslations: readonly Translation[] = [
${rows.map((r) => `  ${j(r)},`).join("\n")}
];

export const bibleBooks: { readonly en: readonly string[] } = {
  en: ${j(BOOK_NAMES)},
};

/** Indexed by \`bible_id\`; index 0 is a filler. */
export const versions: readonly string[] = ${j(VERSIONS)};
export const bgversions: readonly string[] = ${j(BGVERSIONS)};
export const verseVersions: readonly string[] = ${j(VERSE_VERSIONS)};

/** Verse counts per chapter, by book index and chapter - 1. */
export const bibleVersesPerChapter: readonly (readonly number[])[] = [
${perChapter.map((c) => `  ${j(c)},`).join("\n")}
];

/** The topics of the built-in cards, in text order. */
export const catalogueTopics: readonly string[] = ${j(TOPICS)};

/** \`bible_id\` of the translations whose cards carry the World English Bible text in place of their own. */
export const webTextStandIns: readonly number[] = ${j(standIns)};
`;
  const style = (await resolveConfig(OUT.tables)) ?? {};
  writeFileSync(OUT.tables, await format(src, { ...style, filepath: OUT.tables }));
}

function writeBible(code: string, bible: BibleText): void {
  const data: Record<string, string[][]> = {};
  BOOK_NAMES.forEach((name, i) => (data[name] = bible[i]!.map((ch) => ch.map(plainQuotes))));
  mkdirSync(OUT.bible, { recursive: true });
  const file = join(OUT.bible, `${code}.json.gz`);
  writeFileSync(file, gzipSync(JSON.stringify(data), { level: 9 }));
  log(`${file}: ${Math.round(readFileSync(file).length / 1024)} KB`);
}

async function main(): Promise<void> {
  log("reading the KJV and WEB texts");
  const kjv = loadKjv();
  const web = loadWeb();

  // the order of the catalogue: topic, then the order of the list
  const passages = readPassages(join(HERE, "passages.tsv"))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (a.p.topic < b.p.topic ? -1 : a.p.topic > b.p.topic ? 1 : a.i - b.i))
    .map(({ p }) => p);
  checkPassages(passages, kjv, web);
  const n = passages.length;

  const texts = new Map<number, string[]>();
  texts.set(
    1,
    passages.map((p) => passageText(kjv, p)!),
  );
  const webTexts = passages.map((p) => plainQuotes(passageText(web, p)!));
  const standIns: number[] = [];
  for (const t of TRANSLATIONS.slice(1)) {
    const licensed = readLicensed(t.code, passages);
    if (!licensed) standIns.push(t.bible_id);
    texts.set(t.bible_id, licensed ?? webTexts);
  }

  log("drawing the pictures");
  const plan = await planPictures(
    passages.map((p, k) => ({ text: texts.get(1)![k]!, topic: p.topic, key: p.ref })),
    JSON.parse(readFileSync(join(HERE, "picture-layout.json"), "utf8")) as PictureLayout,
    log,
  );

  const cards: CatalogueCard[] = [];
  for (const t of TRANSLATIONS) {
    passages.forEach((p, k) => {
      const id = cardId(k, t.bible_id, n);
      const h = hash32(`${p.ref}/${t.bible_id}`);
      let picture = plan.first[k]!;
      let second: number | null = plan.second[k]!;
      if (t.bible_id > 1) {
        const alt = plan.firstAlt[k];
        if (alt !== null && alt !== undefined && (h & 1) === 1) picture = alt;
        const sAlt = plan.secondAlt[k] ?? null;
        if (plan.noSecondAnywhere.has(k) || (k === plan.nextWithoutSecond && t.bible_id === 5)) second = null;
        else if (second === null || (sAlt !== null && (h & 2) === 2)) second = sAlt;
        if (t.bible_id === 3 && plan.stockSecond.includes(k)) {
          // this translation shows the KJV picture second, beside a picture of its own
          second = plan.first[k]!;
          picture = plan.firstAlt[k]!;
        }
      }
      const card: CatalogueCard = {
        __id: recordKey(id),
        id,
        picture_id: picture,
        book: p.book,
        chapter: p.chapter,
        verse: p.verse,
        bible_ref_id_start: passageNumber(p, p.verse),
        bible_ref_id_end: passageNumber(p, p.verseEnd),
        ...(p.split ? { split: true as const } : {}),
        scripture: texts.get(t.bible_id)![k]!,
        bible_id: t.bible_id,
        man_says: p.manSays,
        topic: p.topic,
        ...(second !== null ? { secondImage: second } : {}),
      };
      cards.push(card);
    });
  }

  // second-picture table: the card's own second picture first; a few cards were
  // later given another one, which comes after and does not count
  const verseImages = cards
    .filter((c) => c.secondImage !== undefined)
    .map((c) => ({ id: String(c.id), picture_id: String(c.secondImage) }));
  const k = (c: CatalogueCard): number => (c.bible_id <= 4 ? (c.id - c.bible_id) / 4 : c.id - 4 * n - 1);
  const later = cards
    .filter((c) => {
      if (c.secondImage === undefined || c.secondImage < 10_000) return false;
      const s = plan.second[k(c)];
      const a = plan.secondAlt[k(c)];
      return s !== null && a !== null && s !== undefined && a !== undefined;
    })
    .sort((a, b) => hash32(`later/${a.id}`) - hash32(`later/${b.id}`) || a.id - b.id)
    .slice(0, 31)
    .sort((a, b) => a.id - b.id)
    .map((c) => {
      const s = plan.second[k(c)]!;
      const a = plan.secondAlt[k(c)]!;
      return { id: String(c.id), picture_id: String(c.secondImage === s ? a : s) };
    });
  verseImages.push(...later);

  mkdirSync(dirname(OUT.catalogue), { recursive: true });
  writeFileSync(OUT.catalogue, JSON.stringify({ allVersesOrig: cards, verseImages }));
  log(`${OUT.catalogue}: ${cards.length} cards, ${verseImages.length} second-picture entries`);
  await writeTables(kjv, standIns);
  writeBible("KJV", kjv);
  writeBible("WEB", web);

  const manifest: Record<string, object> = {};
  const set = `Fluent Emoji Flat ${ICON_SET_VERSION} (${ICON_SET_LICENCE})`;
  for (const f of [...plan.files.values()].sort((a, b) => a.id - b.id)) {
    manifest[String(f.id)] = {
      use: f.use,
      ...(f.passage ? { passage: f.passage, topic: f.topic } : {}),
      motif: f.motif,
      ...(f.with ? { with: f.with } : {}),
      ...(f.words.length ? { words: f.words } : {}),
      ...(f.reviewed ? { chosen: "reviewed choice (motifs.ts)" } : {}),
      source: `${set}: ${pictureSource(f)}`,
    };
  }
  writeFileSync(OUT.manifest, `${JSON.stringify(manifest, null, 1)}\n`);
  mkdirSync(OUT.img, { recursive: true });
  const keep = new Set([...plan.files.keys()].map((id) => `${id}.png`));
  for (const name of readdirSync(OUT.img))
    if (name.endsWith(".png") && !keep.has(name)) rmSync(join(OUT.img, name));
  let bytes = 0;
  for (const f of plan.files.values()) {
    writeFileSync(join(OUT.img, `${f.id}.png`), f.png);
    bytes += f.png.length;
  }
  log(`${OUT.img}: ${plan.files.size} pictures, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
