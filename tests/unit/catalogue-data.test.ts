// Integrity of the generated catalogue data: public/data/catalogue.json, the Bible
// tables, the pictures and the service's full texts (all written by tools/catalogue).
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  bgversions,
  bibleBooks,
  bibleTranslations,
  bibleVersesPerChapter,
  type CatalogueCard,
  type CatalogueData,
  catalogueTopics,
  verseVersions,
  versions,
  webTextStandIns,
} from "../../src/data/bible_tables";
import { standInLine } from "../../src/data/texts/library";
import { loadBible, passageText } from "../../service/bible/index";
import { isMotif } from "../../tools/catalogue/art";
import { passageMotifs, rankMotifs } from "../../tools/catalogue/choose";
import { MOTIF_WORDS, REVIEWED_CHOICES, STOCK_MOTIFS, TOPIC_ART } from "../../tools/catalogue/motifs";

/**
 * Resolves against this module's own URL, two folders up, so the paths hold whatever directory the
 * tests are started from.
 */
const root = (p: string): string => fileURLToPath(new URL(`../../${p}`, import.meta.url));
/**
 * Read once while the tests are being collected, so a missing or malformed file stops this whole
 * suite before a test runs. The cast checks nothing at run time, which is why the tests below look
 * at field types themselves.
 */
const data = JSON.parse(readFileSync(root("public/data/catalogue.json"), "utf8")) as CatalogueData;
const cards = data.allVersesOrig;
const images = data.verseImages;
/**
 * Passages per translation: five translations of 551 give the 2,755 records counted below.
 */
const PASSAGES = 551;
/**
 * Filtering keeps file order, so position k in one translation's list can be paired with position
 * k in another's. Several tests lean on that pairing, and the id-scheme test is what proves it.
 */
const byBible = (b: number): CatalogueCard[] => cards.filter((c) => c.bible_id === b);
const kjv = byBible(1);
/**
 * Zero-based, while the passage numbers count books from 1. An unknown name gives -1, which the
 * verse-table test rules out explicitly.
 */
const bookIndex = (name: string): number => bibleBooks.en.indexOf(name);

/**
 * Kept in plain code-unit order, because it is compared with the output of a bare sort(). A topic
 * added out of order would fail those tests even if the data were right.
 */
const TOPICS = [
  "Accountability",
  "Angels",
  "Anger",
  "Associations",
  "Assurance",
  "Bible study",
  "Deity",
  "Diligence",
  "End times",
  "Evangelism / Lifestyle",
  "Evangelism / Responsibility",
  "Faith",
  "Family relations",
  "Fasting",
  "Forgiveness",
  "Grumbling",
  "Heaven",
  "Hope",
  "Humility",
  "Joy",
  "Judging",
  "Judgment",
  "Love",
  "Meditation",
  "Multiplying your ministry",
  "Obedience",
  "Peace",
  "Praise",
  "Prayer",
  "Priorities",
  "Purity",
  "Repentance",
  "Resurrection",
  "Salvation",
  "Satan",
  "Security",
  "Servant",
  "Sin",
  "Sovereignty",
  "Spirit",
  "Stewardship",
  "Suffering",
  "Temptation",
  "Tongue",
  "Trust",
  "Word",
  "Works",
  "Works of power",
];

/**
 * The order matters: a record's keys must appear in this sequence. Two of them, split and
 * secondImage, may be absent.
 */
const FIELDS = [
  "__id",
  "id",
  "picture_id",
  "book",
  "chapter",
  "verse",
  "bible_ref_id_start",
  "bible_ref_id_end",
  "split",
  "scripture",
  "bible_id",
  "man_says",
  "topic",
  "secondImage",
];

/** passage index k of a card under the id scheme */
const passageOf = (c: CatalogueCard): number => (c.bible_id <= 4 ? (c.id - c.bible_id) / 4 : c.id - 2205);
/**
 * The last three digits of a passage number are the verse, so 430001014 gives 14.
 */
const lastVerse = (c: CatalogueCard): number => c.bible_ref_id_end % 1000;
/**
 * Counts the span with both ends included. For a split passage that is not the number of verses
 * quoted: John 1:1,14 gives 14 although two verses are printed, so callers must test split first.
 */
const verseCount = (c: CatalogueCard): number => lastVerse(c) - c.verse + 1;

describe("catalogue records", () => {
  it("holds 2,755 records with the ids 1 to 2,755 and unique 24-digit keys", () => {
    expect(cards).toHaveLength(2755);
    // The numeric comparator is needed, since a bare sort would compare the ids as text and put 10
    // before 2. Equality with the full run 1 to 2,755 rules out gaps and duplicates together.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 2755 }, (_, i) => i + 1),
    );
    expect(cards.every((c) => /^[0-9a-f]{24}$/.test(c.__id))).toBe(true);
    expect(new Set(cards.map((c) => c.__id)).size).toBe(2755);
  });

  it("writes the fields in order, numbers as numbers, split only where true, no empty second picture", () => {
    for (const c of cards) {
      const keys = Object.keys(c);
      // Filtering the expected list by what the record has lets optional fields be missing, yet an
      // unknown key or a swapped pair still fails. A missing field slips through here, so the next
      // line sets a floor of 12 of the 14.
      expect(keys).toEqual(FIELDS.filter((f) => f in c));
      expect(keys.length).toBeGreaterThanOrEqual(FIELDS.length - 2);
      for (const f of [
        "id",
        "picture_id",
        "chapter",
        "verse",
        "bible_ref_id_start",
        "bible_ref_id_end",
        "bible_id",
      ]) {
        // isInteger is false for a string, so a number written in quotes fails here, as do null
        // and a missing field.
        expect(Number.isInteger(c[f as keyof CatalogueCard])).toBe(true);
      }
      // An ordinary passage leaves the key out; split: false would be an error.
      if ("split" in c) expect(c.split).toBe(true);
      if ("secondImage" in c) expect(Number.isInteger(c.secondImage)).toBe(true);
      for (const f of ["scripture", "man_says", "topic", "book"] as const) expect(typeof c[f]).toBe("string");
    }
  });

  it("orders records by translation, then topic as text, then id", () => {
    // Sorts a copy, because sort() works in place and would otherwise reorder the shared list and
    // make the comparison meaningless. Topics are compared with < and not by locale, so the result
    // is the same on every machine.
    const sorted = [...cards].sort(
      (a, b) => a.bible_id - b.bible_id || (a.topic < b.topic ? -1 : a.topic > b.topic ? 1 : a.id - b.id),
    );
    expect(cards.map((c) => c.id)).toEqual(sorted.map((c) => c.id));
  });

  it.each([1, 2, 3, 4, 5])("translation %i holds the 551 passages under the id scheme", (b) => {
    const list = byBible(b);
    expect(list).toHaveLength(PASSAGES);
    // Translations 1 to 4 interleave: passage 0 has ids 1 to 4, passage 1 has 5 to 8, and passage
    // 550 ends at 4 * 550 + 4 = 2204. The fifth follows as one block from 2205 to 2205 + 550 =
    // 2755.
    list.forEach((c, k) => expect(c.id).toBe(b <= 4 ? 4 * k + b : 2205 + k));
  });

  it("shares passage, topic and saying between the translations of a passage", () => {
    // Everything that must not vary with the translation. The scripture and both pictures are left
    // out; split is included, so undefined in one translation and true in another is a mismatch.
    const shared = (c: CatalogueCard) => [
      c.book,
      c.chapter,
      c.verse,
      c.bible_ref_id_start,
      c.bible_ref_id_end,
      c.split,
      c.topic,
      c.man_says,
    ];
    for (const b of [2, 3, 4, 5]) {
      byBible(b).forEach((c, k) => expect(shared(c)).toEqual(shared(kjv[k]!)));
    }
    // First pictures may differ between translations, and over 100 records must actually do so.
    // passageOf turns the id back into the passage index: id 7 in translation 3 gives (7 - 3) / 4
    // = 1, the second KJV record.
    expect(
      cards.filter((c) => c.bible_id > 1 && c.picture_id !== kjv[passageOf(c)]!.picture_id).length,
    ).toBeGreaterThan(100);
  });

  it("has no passage twice", () => {
    expect(new Set(kjv.map((c) => `${c.bible_ref_id_start}/${c.bible_ref_id_end}`)).size).toBe(PASSAGES);
    // Stricter than the line above: no two passages may even begin at the same verse. Tests
    // further down rely on this when they find a KJV card by book, chapter and first verse alone.
    expect(new Set(kjv.map((c) => c.bible_ref_id_start)).size).toBe(PASSAGES);
  });
});

describe("passages", () => {
  it("covers the 48 topics, spelled exactly, with 8 to 12 passages each in every translation", () => {
    expect([...catalogueTopics]).toEqual(TOPICS);
    for (const b of [1, 2, 3, 4, 5]) {
      const count = new Map<string, number>();
      for (const c of byBible(b)) count.set(c.topic, (count.get(c.topic) ?? 0) + 1);
      // Comparing the sorted keys with the whole list catches a missing topic as well as a
      // misspelt or extra one. The counts below could not, as an absent topic has no count to
      // check.
      expect([...count.keys()].sort()).toEqual(TOPICS);
      for (const n of count.values()) expect(n >= 8 && n <= 12).toBe(true);
    }
  });

  it("covers all 66 books in every translation", () => {
    for (const b of [1, 2, 3, 4, 5]) {
      const books = new Set(byBible(b).map((c) => c.book));
      expect([...books].sort()).toEqual([...bibleBooks.en].sort());
    }
  });

  it("stays inside one chapter of the verse table, with matching passage numbers", () => {
    for (const c of cards) {
      const i = bookIndex(c.book);
      expect(i).toBeGreaterThanOrEqual(0);
      // Passage numbers pack book, chapter and verse into one integer. Ecclesiastes 4:9 has index
      // 20, so the base is 21 * 10,000,000 + 4 * 1000 = 210004000 and the start is 210004009.
      const base = (i + 1) * 10_000_000 + c.chapter * 1000;
      expect(c.bible_ref_id_start).toBe(base + c.verse);
      expect(c.bible_ref_id_end - base).toBeGreaterThanOrEqual(c.verse);
      // Both levels of the verse table count from 0, so the chapter needs the - 1 while the book
      // index is used as it is.
      expect(lastVerse(c)).toBeLessThanOrEqual(bibleVersesPerChapter[i]![c.chapter - 1]!);
      // Dropping the verse digits must leave the same book and chapter. Without this, an end of
      // 210005003 for a passage starting at 210004009 would pass the checks above, since its last
      // three digits, 3, look like a valid verse.
      expect(Math.floor(c.bible_ref_id_end / 1000)).toBe(Math.floor(c.bible_ref_id_start / 1000));
    }
  });

  it("has the KJV mix of 414 one-verse, 113 two-verse, 17 three-verse, 3 four-verse and 4 split passages", () => {
    const mix = new Map<string, number>();
    for (const c of kjv) {
      // Split is asked first because verseCount would file John 1:1,14 under 14 verses. The five
      // groups add up to 414 + 113 + 17 + 3 + 4 = 551, so no passage is left out.
      const kind = c.split ? "split" : String(verseCount(c));
      mix.set(kind, (mix.get(kind) ?? 0) + 1);
    }
    expect(Object.fromEntries(mix)).toEqual({ 1: 414, 2: 113, 3: 17, 4: 3, split: 4 });
  });

  it.each([
    ["Proverbs", 2, 1, 5],
    ["John", 1, 1, 14],
    ["Revelation", 20, 12, 15],
    ["Matthew", 25, 41, 46],
  ])("marks %s %i:%i,%i split in every translation, and nothing else", (book, chapter, verse, end) => {
    const split = cards.filter((c) => c.split);
    // Four passages in five translations make 20. With the five records found for each row below,
    // that total leaves no room for a split mark anywhere else.
    expect(split).toHaveLength(20);
    const these = cards.filter((c) => c.book === book && c.chapter === chapter && c.verse === verse);
    expect(these).toHaveLength(5);
    for (const c of these) {
      expect(c.split).toBe(true);
      expect(lastVerse(c)).toBe(end);
    }
  });

  it("keeps KJV texts at 29 to 416 characters and sayings at 11 to 97", () => {
    const texts = kjv.map((c) => c.scripture.length);
    const sayings = kjv.map((c) => c.man_says.length);
    // Exact extremes, not loose bounds: changing the shortest or longest text or saying means
    // updating these numbers too.
    expect([Math.min(...texts), Math.max(...texts)]).toEqual([29, 416]);
    expect([Math.min(...sayings), Math.max(...sayings)]).toEqual([11, 97]);
    // Applies to all translations, unlike the length checks: no space at either end, no angle
    // brackets that could be read as markup, and no two whitespace characters in a row.
    expect(cards.every((c) => c.scripture.trim() === c.scripture && !/[<>]|\s\s/.test(c.scripture))).toBe(
      true,
    );
  });

  it("joins the first and last verse of a split passage and holds whole verses of the KJV", () => {
    const john = kjv.find((c) => c.book === "John" && c.chapter === 1 && c.verse === 1)!;
    // A split text is two verses joined by one space, here 1 and 14, with 2 to 13 left out. Asking
    // passageText for the range 1 to 14 would return the verses between as well.
    expect(john.scripture).toBe(`${passageText("KJV", "John", 1, 1)} ${passageText("KJV", "John", 1, 14)}`);
    for (const c of kjv.filter((x) => !x.split)) {
      expect(c.scripture).toBe(passageText("KJV", c.book, c.chapter, c.verse, lastVerse(c)));
    }
  });

  it.each([
    [
      1,
      {
        book: "Ecclesiastes",
        chapter: 4,
        verse: 9,
        bible_ref_id_start: 210004009,
        bible_ref_id_end: 210004010,
        topic: "Accountability",
        bible_id: 1,
      },
    ],
    [
      2,
      {
        book: "Ecclesiastes",
        chapter: 4,
        verse: 9,
        bible_ref_id_end: 210004010,
        topic: "Accountability",
        bible_id: 2,
      },
    ],
    [
      2205,
      {
        book: "Ecclesiastes",
        chapter: 4,
        verse: 9,
        bible_ref_id_end: 210004010,
        topic: "Accountability",
        bible_id: 5,
      },
    ],
  ])("record %i is as expected", (id, want) => {
    // The three rows are passage 0 in translations 1, 2 and 5: 4 * 0 + 1, 4 * 0 + 2 and 2205 + 0.
    // toMatchObject ignores fields that a row does not name.
    expect(cards.find((c) => c.id === id)).toMatchObject(want);
  });

  it("records John 1:1,14 as split, ending at 430001014, with no verseEnd", () => {
    const john = kjv.find((c) => c.book === "John" && c.chapter === 1 && c.verse === 1)!;
    expect(john).toMatchObject({ split: true, bible_ref_id_start: 430001001, bible_ref_id_end: 430001014 });
    // The end is carried by bible_ref_id_end alone; a second field for it could come to disagree.
    expect(john).not.toHaveProperty("verseEnd");
    expect(john).not.toHaveProperty("ID");
  });
});

describe("pictures", () => {
  it("gives the KJV 548 first pictures between 1 and 970 and 535 second pictures in 10,018..15,030", () => {
    const first = kjv.map((c) => c.picture_id);
    // 548 different pictures for 551 passages, so a few first pictures are shared. Uniqueness
    // holds for the files, not for their use.
    expect(new Set(first).size).toBe(548);
    expect([Math.min(...first), Math.max(...first)]).toEqual([1, 970]);
    // Records without a second picture are dropped here, not counted as 0: 535 of the 551 have one
    // and 16 do not.
    const second = kjv.flatMap((c) => (c.secondImage === undefined ? [] : [c.secondImage]));
    expect(second).toHaveLength(535);
    expect([Math.min(...second), Math.max(...second)]).toEqual([10018, 15030]);
  });

  it("shapes the second-picture table as the app expects", () => {
    expect(images).toHaveLength(2725);
    expect(images.every((e) => Object.keys(e).join() === "id,picture_id")).toBe(true);
    // Ids are text without leading zeros, so that the lookup by String(c.id) below matches.
    expect(images.every((e) => /^[1-9]\d*$/.test(e.id) && /^\d+$/.test(e.picture_id))).toBe(true);
    const ids = new Set(images.map((e) => e.id));
    // 2,725 entries for 2,694 ids leave 31 repeats, the ones the next test examines, and 2,755 -
    // 2,694 = 61 records with no entry at all.
    expect(ids.size).toBe(2694);
    expect(cards.filter((c) => !ids.has(String(c.id)))).toHaveLength(61);
    const pictures = images.map((e) => Number(e.picture_id));
    expect([Math.min(...pictures), Math.max(...pictures)]).toEqual([537, 15030]);
    expect(pictures.filter((p) => p < 10001)).toHaveLength(2);
  });

  it("has 31 ids with a second, different entry after the one that counts", () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const e of images) {
      // The map keeps the first entry of an id and is never overwritten, so a later one is
      // compared with the entry that counts. A repeat naming the same picture is an error.
      const before = seen.get(e.id);
      if (before === undefined) seen.set(e.id, e.picture_id);
      else {
        expect(e.picture_id).not.toBe(before);
        twice.push(e.id);
      }
    }
    // 31 repeats over 31 different ids means that no id has a third entry.
    expect(new Set(twice).size).toBe(31);
    expect(twice).toHaveLength(31);
  });

  it("puts each record's second picture in its first table entry, and gives records without one no entry", () => {
    const firstEntry = new Map<number, number>();
    for (const e of images)
      if (!firstEntry.has(Number(e.id))) firstEntry.set(Number(e.id), Number(e.picture_id));
    // One comparison covers both halves of the rule: a card without an entry gives undefined from
    // the map, which must equal its absent secondImage. Keeping the last entry instead of the
    // first would break the 31 repeated ids.
    for (const c of cards) expect(firstEntry.get(c.id)).toBe(c.secondImage);
  });

  it("lets a few records of other translations name a stock picture as second picture", () => {
    // Numbers from 10001 up are the ordinary second pictures; these two point below that. They
    // must differ from the card's own first picture, or it would show the same one twice.
    const stock = cards.filter((c) => c.secondImage !== undefined && c.secondImage < 10001);
    expect(stock.length).toBe(2);
    for (const c of stock) {
      expect(c.bible_id).toBeGreaterThan(1);
      expect(c.secondImage).not.toBe(c.picture_id);
    }
  });

  const pictureFiles = new Set(readdirSync(root("public/img")));
  // Keyed by picture number as text. The type names just the fields these tests read; it does not
  // check the file.
  const manifest = JSON.parse(readFileSync(root("tools/catalogue/picture-manifest.json"), "utf8")) as Record<
    string,
    { source: string; motif: string; with?: string; use: string; passage?: string }
  >;
  // The order of choice is the record's own second picture, then the first matching table entry,
  // then the first picture again. It therefore gives a number for every card, and the test below
  // asks for a file for each.
  const secondOf = (c: CatalogueCard): number => {
    if (c.secondImage) return c.secondImage;
    const entry = images.find((e) => Number(e.id) === c.id);
    return entry ? Number(entry.picture_id) : c.picture_id;
  };

  it.each([
    ["first pictures", () => cards.map((c) => c.picture_id)],
    ["second pictures", () => cards.flatMap((c) => (c.secondImage ? [c.secondImage] : []))],
    ["second-picture table", () => images.map((e) => Number(e.picture_id))],
    ["second pictures by the rule", () => cards.map(secondOf)],
    ["stock pictures 0 to 1018", () => Array.from({ length: 1019 }, (_, i) => i)],
    ["fall-back picture", () => [1000]],
  ])("has a PNG file and a manifest entry for the %s", (_what, ids) => {
    // Collects the offending numbers instead of stopping at the first, so a failure lists every id
    // without a file or manifest entry.
    const missing = [...new Set(ids())].filter(
      (id) => !pictureFiles.has(`${id}.png`) || !manifest[String(id)],
    );
    expect(missing).toEqual([]);
  });

  it("records the motif and the icon set with its licence for every picture", () => {
    for (const entry of Object.values(manifest)) {
      expect(isMotif(entry.motif)).toBe(true);
      if (entry.with) expect(isMotif(entry.with)).toBe(true);
      expect(entry.source).toMatch(/^Fluent Emoji Flat [\d.]+ \(MIT\): /);
    }
  });

  it.each([
    ["Psalms 119:105", "diya-lamp"],
    ["Matthew 4:19", "fishing-pole"],
    ["Hebrews 6:19", "anchor"],
    ["Isaiah 1:18", "snowflake"],
    ["Matthew 28:6", "rising-sun"],
    ["Revelation 3:20", "door"],
    ["Matthew 25:21", "thumbs-up"],
    ["1 Peter 5:8", "lion"],
    ["Ecclesiastes 4:9", "people-hugging"],
    ["Hebrews 11:6", "shield"],
    ["Jeremiah 17:9", "anatomical-heart"],
    ["Romans 7:18", "confounded-face"],
  ])("shows %s by its key motif %s on the KJV first picture", (ref, motif) => {
    const card = kjv.find((c) => `${c.book} ${c.chapter}:${c.verse}` === ref)!;
    // The motif is read from the manifest by picture number, so what is tested is the record of
    // what was drawn, not the pixels.
    expect(manifest[String(card.picture_id)]).toMatchObject({ use: "first", motif });
  });

  it("marks the pictures of the reviewed choices, and only those, in the manifest", () => {
    // The cast is needed because the manifest's type above does not name chosen. The set folds
    // several marked pictures of one passage into one, and comparing both sorted lists catches a
    // choice not drawn as well as a mark with no choice behind it.
    const marked = new Set(
      Object.values(manifest).flatMap((e) => ((e as { chosen?: string }).chosen ? [e.passage] : [])),
    );
    expect([...marked].sort()).toEqual(Object.keys(REVIEWED_CHOICES).sort());
  });

  it("draws no two pictures alike and keeps the folder small", () => {
    // Hashes the file bytes, so an exact copy under another number makes the set smaller than the
    // folder.
    const hashes = new Set<string>();
    let bytes = 0;
    for (const f of pictureFiles) {
      const png = readFileSync(root(`public/img/${f}`));
      hashes.add(createHash("sha1").update(png).digest("hex"));
      bytes += statSync(root(`public/img/${f}`)).size;
      // colour type 3: a palette PNG
      expect(png[25]).toBe(3);
    }
    expect(hashes.size).toBe(pictureFiles.size);
    expect(bytes).toBeLessThan(10 * 1024 * 1024);
  });

  it("ships no picture the catalogue does not know and keeps each file a real PNG", () => {
    // The reverse of the file check above: that one finds numbers without files, this one finds
    // files without a manifest entry. A file with another extension keeps its full name as the key
    // and fails too.
    expect([...pictureFiles].every((f) => manifest[f.replace(/\.png$/, "")])).toBe(true);
    for (const id of ["0", "1", "1000", "10018", "15030"]) {
      const png = readFileSync(root(`public/img/${id}.png`));
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      // A PNG opens with an 8-byte signature, then the header chunk's length and type, which puts
      // the width at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 200]);
    }
  });
});

describe("Bible tables", () => {
  it("lists the five translations in bible_id order", () => {
    expect(bibleTranslations.map((t) => [t._id, t.bible_id, t.name, t.vname, t.version])).toEqual([
      [1, 1, "KJV", "KJV", "King James Version"],
      [2, 2, "NASB", "NASB", "New American Standard Bible"],
      [3, 3, "NIV", "NIV", "New International Version"],
      [4, 4, "NKJV", "NKJV", "New King James Version"],
      [5, 5, "ESV", "ESV", "English Standard Version"],
    ]);
    for (const t of bibleTranslations) {
      expect(t).toMatchObject({
        Language: "ENGLISH",
        i10n: "English",
        available: "",
        misc: "",
        lang: "en",
        topics: true,
      });
    }
  });

  it.each([
    [0, "NADA", "NADA", "NADA"],
    [1, "KJ", "KJV", "KJ"],
    [2, "NAS", "NASB", "NASB"],
    [3, "NIV", "NIV", "NIV"],
    [4, "NKJ", "NKJV", "NKJ"],
    [5, "ESV", "ESV", "ESV"],
  ])("names translation %i %s / %s / %s", (i, v, bg, vv) => {
    // The three tables are indexed by bible_id directly. Entry 0 is a filler, and removing it
    // would shift every translation by one.
    expect([versions[i], bgversions[i], verseVersions[i]]).toEqual([v, bg, vv]);
  });

  it("spells the 66 books in canonical order", () => {
    expect(bibleBooks.en).toHaveLength(66);
    expect([
      bibleBooks.en[0],
      bibleBooks.en[18],
      bibleBooks.en[21],
      bibleBooks.en[63],
      bibleBooks.en[65],
    ]).toEqual(["Genesis", "Psalms", "Song of Solomon", "3 John", "Revelation"]);
  });

  it.each([
    ["Genesis", 50, 1, 31],
    ["Psalms", 150, 119, 176],
    ["Obadiah", 1, 1, 21],
    ["Philemon", 1, 1, 25],
    ["2 John", 1, 1, 13],
    ["3 John", 1, 1, 14],
    ["Jude", 1, 1, 25],
    ["Revelation", 22, 22, 21],
  ])("gives %s %i chapters, chapter %i with %i verses", (book, chapters, chapter, verses) => {
    // A misspelt book gives index -1 and so undefined, which fails the length check instead of
    // passing unnoticed.
    const counts = bibleVersesPerChapter[bookIndex(book)]!;
    expect(counts).toHaveLength(chapters);
    expect(counts[chapter - 1]).toBe(verses);
  });

  it("counts 1,189 chapters, Psalm 119 the longest", () => {
    const all = bibleVersesPerChapter.flat();
    expect(all).toHaveLength(1189);
    expect(Math.max(...all)).toBe(176);
    // The total guards the chapters that are not spot-checked above: one wrong count anywhere
    // changes it, unless another error cancels it.
    expect(all.reduce((a, b) => a + b, 0)).toBe(31102);
  });
});

describe("service full texts", () => {
  it("ships compact KJV and WEB files", () => {
    for (const code of ["KJV", "WEB"]) {
      const file = root(`service/bible/${code}.json.gz`);
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file).length).toBeLessThan(1_600_000);
      // Compares key order as well as names, so the books must be stored in canonical order.
      expect(Object.keys(loadBible(code)!)).toEqual(bibleBooks.en);
    }
  });

  it.each([
    ["KJV", 43, 3, 16, undefined, /^For God so loved the world, that he gave his only begotten Son/],
    ["kjv", "John", 11, 35, 35, /^Jesus wept\.$/],
    [
      "KJV",
      19,
      117,
      undefined,
      undefined,
      /^O praise the LORD, all ye nations: praise him, all ye people\. For his .* Praise ye the LORD\.$/i,
    ],
    ["KJV", 20, 3, 5, 6, /^Trust in the LORD .* shall direct thy paths\.$/],
    ["NIV", 43, 3, 16, undefined, /^For God so loved the world, that he gave his only born Son/],
    ["ESV", 1, 1, 1, undefined, /^In the beginning, God created the heavens and the earth\.$/],
  ])("%s %s %i:%s-%s gives the passage", (code, book, chapter, start, end, want) => {
    // A book may be given by its number from 1 or by name, and the code in either case. A start
    // without an end gives one verse, and neither gives the whole chapter, as Psalm 117 shows.
    expect(passageText(code, book, chapter, start, end)).toMatch(want);
  });

  it.each([
    ["unknown translation", "../../etc/passwd", 1, 1, 1, 1],
    ["book 0", "KJV", 0, 1, 1, 1],
    ["book 67", "KJV", 67, 1, 1, 1],
    ["unknown book name", "KJV", "Hezekiah", 1, 1, 1],
    ["chapter 0", "KJV", 1, 0, 1, 1],
    ["chapter 51 of Genesis", "KJV", 1, 51, 1, 1],
    ["verse 0", "KJV", 1, 1, 0, 1],
    ["verse past the chapter", "KJV", 1, 1, 31, 32],
    ["last verse before the first", "KJV", 1, 1, 5, 3],
  ])("gives nothing for %s", (_what, code, book, chapter, start, end) => {
    // A bad reference gives undefined, not an error and not a partial text. Genesis 1 has 31
    // verses, so 31 to 32 is refused whole instead of being cut to 31, and 5 to 3 is not turned
    // round.
    expect(passageText(code, book, chapter, start, end)).toBeUndefined();
  });
});

describe("picture motifs", () => {
  it("names only motifs the icon set has, and gives every topic a colour and emblems", () => {
    const named = [
      ...MOTIF_WORDS.map(([motif]) => motif),
      ...Object.values(TOPIC_ART).flatMap((t) => t.emblems),
      ...STOCK_MOTIFS,
    ];
    // Comparing with an empty list makes a failure print the unknown motif names.
    expect(named.filter((m) => !isMotif(m))).toEqual([]);
    expect(Object.keys(TOPIC_ART).sort()).toEqual(TOPICS);
    expect(MOTIF_WORDS.flatMap(([, , words]) => words.split(" ")).length).toBeGreaterThan(500);
  });

  it.each([
    [
      "a phrase takes its words",
      "For our light affliction, which is but for a moment",
      "Suffering",
      "umbrella-with-rain-drops",
      ["diya-lamp"],
    ],
    ["the Holy Spirit by its capital", "Be filled with the Spirit", "Spirit", "dove", []],
    [
      "a man's spirit is no dove",
      "He that is slow to anger is better than he that ruleth his spirit",
      "Anger",
      "turtle",
      ["dove"],
    ],
    ["a father, not the Father", "Honour thy father and thy mother", "Family relations", "old-man", []],
    ["a thing before a feeling", "Thy word is a lamp unto my feet", "Word", "diya-lamp", []],
  ])("%s", (_what, text, topic, key, absent) => {
    // The ranking is best first. A word that must not count has to be missing from the whole list,
    // since a low rank could still make it the second motif. Capitals matter: Spirit gives the
    // dove, spirit does not.
    const ranked = rankMotifs(text, topic).map((c) => c.motif);
    expect(ranked[0]).toBe(key);
    for (const m of absent) expect(ranked).not.toContain(m);
  });

  // Returns the whole card, not just its text, found by the first verse of the passage.
  const textOf = (ref: string): CatalogueCard =>
    kjv.find((c) => `${c.book} ${c.chapter}:${c.verse}` === ref)!;

  it.each([
    ["a side word gives way to the act of the passage", "Ecclesiastes 4:9", "people-hugging", "handshake"],
    [
      "a passing reward gives way to the topic's idea",
      "Hebrews 11:6",
      "shield",
      "magnifying-glass-tilted-left",
    ],
    ["a figurative fruit gives way to the heart", "Jeremiah 17:9", "anatomical-heart", "lying-face"],
    ["the health of a countenance is no bandage", "Psalms 42:11", "anchor", "raising-hands"],
    ["a dwelling is no house", "Colossians 2:9", "crown", null],
    ["what fadeth not is no wilted flower", "1 Peter 1:4", "sun-behind-cloud", "gem-stone"],
    ["grudging is an unamused face", "1 Peter 4:9", "fork-and-knife-with-plate", "unamused-face"],
    [
      "death's loosed pains are a broken chain, the raising beside it",
      "Acts 2:24",
      "broken-chain",
      "rising-sun",
    ],
    ["slow to wrath is a turtle", "James 1:19", "turtle", "angry-face"],
  ])("%s (%s)", (_what, ref, key, second) => {
    const card = textOf(ref);
    const m = passageMotifs(card.scripture, card.topic);
    // No reference is passed, so these results come from the words and the topic alone and must
    // not be marked as reviewed. A missing second motif is turned into null to match the table.
    expect([m.key.motif, m.second?.motif ?? null]).toEqual([key, second]);
    expect(m.reviewed).toBe(false);
  });

  it("lets a reviewed choice lead for its passage only", () => {
    const card = textOf("Romans 7:18");
    const reviewed = passageMotifs(card.scripture, card.topic, "Romans 7:18-19");
    expect([reviewed.reviewed, reviewed.key.motif, reviewed.second?.motif]).toEqual([
      true,
      "confounded-face",
      "red-apple",
    ]);
    // Same words and topic, other reference: the reviewed choice hangs on the exact passage name,
    // not on the text.
    expect(passageMotifs(card.scripture, card.topic, "Romans 7:20")).toMatchObject({ reviewed: false });
  });

  it("falls back to the topic's emblem when the words name nothing, and pairs a second motif only when named", () => {
    // A weight of 0 tells a fall-back emblem from a motif that the words earned.
    expect(passageMotifs("Before Abraham was, I am.", "Deity")).toMatchObject({
      key: { motif: "crown", weight: 0 },
      second: null,
    });
    const both = passageMotifs(
      "Man shall not live by bread alone, but by every word out of the mouth of God",
      "Word",
    );
    expect([both.key.motif, both.second?.motif]).toEqual(["bread", "scroll"]);
  });
});

describe("translations without a licensed text", () => {
  it("names translations that all carry one text, the World English Bible, and never the KJV", () => {
    expect(webTextStandIns).not.toContain(1);
    const textsOf = (b: number) => byBible(b).map((c) => c.scripture);
    // Each listed translation is compared with the first one listed, passage by passage. With an
    // empty list the loop does nothing and the last check compares an empty list with the KJV, so
    // the test still holds.
    for (const b of webTextStandIns) expect(textsOf(b)).toEqual(textsOf(webTextStandIns[0]!));
    expect(textsOf(webTextStandIns[0]!)).not.toEqual(textsOf(1));
  });

  it.each<[number[], string]>([
    [[2, 3, 4, 5], "NASB, NIV, NKJV and ESV show the World English Bible."],
    [[3, 5], "NIV and ESV show the World English Bible."],
    [[3], "NIV shows the World English Bible."],
    [[], ""],
  ])("the line for %j reads %j", (ids, line) => {
    // The names come from the table indexed by bible_id. The verb follows the count, NIV shows but
    // NIV and ESV show, and no ids give an empty line.
    expect(standInLine(ids, bgversions)).toBe(line);
  });
});
