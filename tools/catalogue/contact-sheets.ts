// Contact sheets of the card pictures, for checking by eye that each picture fits its
// passage: a fixed sample of 60 KJV passages from every topic (the default), or every
// passage of every topic with --topics. Each cell shows the first and the second
// picture, the motifs and the start of the text. Not committed: they go to tmp/.
//
//   npx tsx tools/catalogue/contact-sheets.ts [--topics] [output folder]
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CatalogueCard, CatalogueData } from "../../src/data/bible_tables";
import { launchBrowser } from "../../tests/browser/harness";
import { hash32 } from "./pictures.js";

/**
 * Resolved from the module's own location, two folders up, so the inputs are found whatever the
 * working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Limits the sample sheets only; with --topics a sheet holds its whole topic, however many cards
 * that is.
 */
const PER_SHEET = 12;
export const SAMPLE_SIZE = 60;

interface ManifestEntry {
  motif: string;
  with?: string;
  words?: string[];
}

/**
 * The last three digits of bible_ref_id_end are the closing verse. With verse 1 and an end id
 * finishing in 014 this gives "1:1-14", or "1:1,14" when split is set; an equal closing verse adds
 * nothing.
 */
const reference = (c: CatalogueCard): string => {
  const end = c.bible_ref_id_end % 1000;
  return `${c.book} ${c.chapter}:${c.verse}${end !== c.verse ? `${c.split ? "," : "-"}${end}` : ""}`;
};

/** One passage of each topic, then the rest up to 60, picked by a fixed hash of the reference. */
export function samplePassages(kjv: readonly CatalogueCard[]): CatalogueCard[] {
  const order = (c: CatalogueCard): number => hash32(`sample/${reference(c)}`);
  // Sorts a copy, since the input is read-only and its order is needed again for the result. The
  // id settles equal hashes.
  const byHash = [...kjv].sort((a, b) => order(a) - order(b) || a.id - b.id);
  const picked = new Set<CatalogueCard>();
  const topics = new Set<string>();
  // The first card of each topic in hash order is taken without looking at SAMPLE_SIZE, so more
  // than 60 topics would give a sample larger than 60.
  for (const c of byHash) {
    if (topics.has(c.topic)) continue;
    topics.add(c.topic);
    picked.add(c);
  }
  // Cards already picked do not raise the set's size, so this fills up to exactly 60, or takes
  // every passage when there are fewer.
  for (const c of byHash) if (picked.size < SAMPLE_SIZE) picked.add(c);
  // Filtering the input puts the sample back in catalogue order instead of hash order.
  return kjv.filter((c) => picked.has(c));
}

/**
 * The ampersand must go first, or the "&" of a fresh "&lt;" would itself be escaped.
 */
const escape = (s: string): string => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Pictures are embedded as base64 because the page is built from a string. An undefined id gives a
 * grey box two thirds as high as wide, 150 by 100 for the second picture, while a PNG that cannot
 * be read throws and ends the run.
 */
function cell(n: number, c: CatalogueCard, manifest: Record<string, ManifestEntry>): string {
  const img = (id: number | undefined, w: number): string =>
    id === undefined
      ? `<div class="none" style="width:${w}px;height:${(w * 2) / 3}px">no second picture</div>`
      : `<img src="data:image/png;base64,${readFileSync(join(ROOT, "public/img", `${id}.png`)).toString("base64")}" width="${w}">`;
  const m = manifest[String(c.picture_id)];
  const motifs = m ? [m.motif, m.with].filter(Boolean).join(" + ") : "?";
  // Shortened before escaping, so the cut cannot fall inside an entity such as "&amp;".
  const text = c.scripture.length > 150 ? `${c.scripture.slice(0, 150)}…` : c.scripture;
  return `<div class="cell"><div class="head"><b>${n}</b> ${escape(reference(c))} · <i>${escape(c.topic)}</i></div>
    <div class="pics">${img(c.picture_id, 300)}${img(c.secondImage, 150)}</div>
    <div class="motif">${escape(motifs)}${m?.words?.length ? ` <span>(${escape(m.words.join(", "))})</span>` : ""}</div>
    <div class="text">${escape(text)}</div></div>`;
}

/**
 * Three columns of 466px and two gaps of 10px take 1418px, which fits the 1420px body; with its
 * padding the body fills the 1440px viewport set in main. Change these widths together.
 */
function sheet(cells: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; padding: 10px; background: #fff; font: 13px/1.3 "DejaVu Sans", sans-serif; color: #222; width: 1420px; }
    .grid { display: grid; grid-template-columns: repeat(3, 466px); gap: 10px; }
    .cell { border: 1px solid #ccc; border-radius: 6px; padding: 6px; }
    .pics { display: flex; gap: 6px; align-items: flex-start; }
    .none { display: flex; align-items: center; justify-content: center; background: #eee; color: #888; font-size: 11px; }
    .motif { font-weight: 700; margin-top: 3px; } .motif span { font-weight: 400; color: #666; }
    .text { color: #444; font-size: 12px; margin-top: 2px; }
  </style></head><body><div class="grid">${cells.join("")}</div></body></html>`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const byTopic = args.includes("--topics");
  // The first argument without leading dashes is the output folder, and a relative one is taken
  // from the working directory.
  const out = resolve(args.find((a) => !a.startsWith("--")) ?? join(ROOT, "tmp", "contact-sheets"));
  const data = JSON.parse(readFileSync(join(ROOT, "public/data/catalogue.json"), "utf8")) as CatalogueData;
  const manifest = JSON.parse(
    readFileSync(join(ROOT, "tools/catalogue/picture-manifest.json"), "utf8"),
  ) as Record<string, ManifestEntry>;
  const kjv = data.allVersesOrig.filter((c) => c.bible_id === 1);
  const groups: Array<{ name: string; cards: CatalogueCard[] }> = [];
  if (byTopic) {
    for (const t of [...new Set(kjv.map((c) => c.topic))])
      groups.push({ name: t.replace(/[^A-Za-z]+/g, "-"), cards: kjv.filter((c) => c.topic === t) });
  } else {
    const sample = samplePassages(kjv);
    for (let i = 0; i < sample.length; i += PER_SHEET)
      groups.push({ name: `sample-${i / PER_SHEET + 1}`, cards: sample.slice(i, i + PER_SHEET) });
  }
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 800 } });
    // Runs on across the sheets, so a cell number is unique within a run.
    let n = 0;
    for (const g of groups) {
      // One page is reused for all sheets, so each screenshot has to finish before the next
      // content is set.
      await page.setContent(sheet(g.cards.map((c) => cell(++n, c, manifest))));
      writeFileSync(join(out, `${g.name}.png`), await page.screenshot({ fullPage: true, type: "png" }));
    }
  } finally {
    await browser.close();
  }
  console.log(`${groups.length} sheets in ${out}`);
}

// Lets other modules import samplePassages without starting a browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
