// Time to build today's choice and its review flow for a memory list of 1,000
// cards: median of many runs, after a warm-up.
import type { UserPreferences } from "../src/data/types";
import { seededRandom, setClock, setRandomSource } from "../src/shell/clock";
import { setDiagnosticSink } from "../src/shell/values";
import { getReviewVerses } from "../src/rehearsal/today";
import { setupReviewFlow } from "../src/rehearsal/flow";

const RUNS = 2000;
const WARM_UP = 200;

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function memoryList(rotation: boolean): UserPreferences {
  return {
    dailyCardsPD: 5,
    maximumCardsPD: 12,
    occasionalDays: 3,
    occasionalCards: 2,
    rotation,
    allReviewDays: ids(2024001, 30).map(String),
    // Ids as digit text, as the profile comes back from the server.
    verseBucket: {
      daily: ids(1, 5).map(String),
      frequent: ids(100, 700).map(String),
      occasional: ids(1000000, 295).map(String),
      seldom: [],
    },
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function measure(rotation: boolean): { ms: number; cards: number; steps: number } {
  const profile = memoryList(rotation);
  const times: number[] = [];
  let cards = 0;
  let steps = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    // A stale day forces a fresh choice every run.
    profile.todayRotation = { date: "2024029", verses: [] };
    const t0 = performance.now();
    const list = getReviewVerses(profile);
    const flow = setupReviewFlow(list.ids);
    const t1 = performance.now();
    if (run >= WARM_UP) times.push(t1 - t0);
    cards = list.ids.length;
    steps = flow.length;
  }
  return { ms: median(times), cards, steps };
}

setDiagnosticSink(() => undefined);
setClock({ now: () => new Date(2024, 0, 30, 8) });
setRandomSource(seededRandom(2024));

for (const rotation of [true, false]) {
  const r = measure(rotation);
  console.log(
    `memory list of 1,000 cards, rotation ${rotation ? "on " : "off"}: ` +
      `${(r.ms * 1000).toFixed(1)} µs median over ${RUNS} runs (${r.cards} cards, ${r.steps} flow steps)`,
  );
}
