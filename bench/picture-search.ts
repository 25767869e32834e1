// Time of the picture search over the shipped catalogue (2,755 card texts) for
// common words, in both modes, next to a plain loop that lower-cases every
// text once and tests it with `includes` (the least a text search must do).
// Median of many runs, after a warm-up. The search is the rule behind the
// picture screen's "Search Images"; drawing the boxes is the screen's part.
// Run: npx tsx bench/picture-search.ts [runs]
import { readFileSync } from "node:fs";
import type { VerseCard } from "../src/data/types";
import { getZentilImages, type ImageSearch } from "../src/library/pictures";

const RUNS = Number(process.argv[2] ?? 200);
const WARM_UP = 20;

const catalogue = JSON.parse(readFileSync(new URL("../public/data/catalogue.json", import.meta.url), "utf8")) as {
  allVersesOrig: VerseCard[];
};
const cards = catalogue.allVersesOrig;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function time(body: () => number): { ms: number; result: number } {
  const times: number[] = [];
  let result = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const t0 = performance.now();
    result = body();
    const t1 = performance.now();
    if (run >= WARM_UP) times.push(t1 - t0);
  }
  return { ms: median(times), result };
}

const baseline = time(() => {
  let hits = 0;
  for (const card of cards) if (typeof card.scripture === "string" && card.scripture.toLowerCase().includes("the")) hits++;
  return hits;
});

console.log(`${cards.length} card texts; plain includes loop ${baseline.ms.toFixed(3)} ms`);
const searches: [string, ImageSearch, string][] = [
  ["contains", 1, "the lord god"],
  ["contains", 1, "and"],
  ["starts with", 0, "for"],
];
for (const [mode, search, words] of searches) {
  const result = time(() => getZentilImages(cards, search, words)?.images.length ?? 0);
  console.log(
    `${mode} "${words}": ${result.result} pictures in ${result.ms.toFixed(3)} ms, ` +
      `${(result.ms / baseline.ms).toFixed(1)}x the plain loop`,
  );
}
