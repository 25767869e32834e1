// Time of the three end-of-review statistics over a history of 3,000 review
// days, next to a plain loop that reads every key of the same list once as a
// number (the least any statistic must do). Median of many runs, after a warm-up.
// Run: npx tsx bench/statistics.ts [runs]
import type { UserPreferences } from "../src/data/types";
import { setClock } from "../src/shell/clock";
import { getDaysInRow, getDaysThisYear, getPerfectWeeks } from "../src/rehearsal/deck/statistics";

const RUNS = Number(process.argv[2] ?? 2000);
const WARM_UP = 200;
const DAYS = 3000;
const LIMIT_MS = 5;

/** Review days over about nine years with gaps, some older keys without zeros, digit text as from the server. */
function history(): string[] {
  const keys: string[] = [];
  const date = new Date(2016, 0, 1, 12);
  for (let n = 0; keys.length < DAYS; n++) {
    const start = new Date(date.getFullYear(), 0, 1, 12);
    const day = Math.round((date.getTime() - start.getTime()) / 86400000) + 1;
    const key = `${date.getFullYear()}${String(day).padStart(3, "0")}`;
    // Every 97th day is skipped; every 50th is stored in the old form without zeros.
    if (n % 97 !== 96) keys.push(n % 50 === 0 ? `${date.getFullYear()}${day}` : key);
    date.setDate(date.getDate() + 1);
  }
  return keys;
}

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

setClock({ now: () => new Date(2024, 5, 1, 8) });
const keys = history();
const profile: UserPreferences = { allReviewDays: keys };

const baseline = time(() => {
  let sum = 0;
  for (const key of keys) sum += parseInt(key, 10) % 7;
  return sum;
});
const statistics = time(() => getDaysThisYear(profile) + getDaysInRow(profile) + getPerfectWeeks(profile));

console.log(
  `${DAYS} review days: the three statistics ${(statistics.ms * 1000).toFixed(1)} µs, ` +
    `a plain loop over the keys ${(baseline.ms * 1000).toFixed(1)} µs ` +
    `(ratio ${(statistics.ms / baseline.ms).toFixed(1)}), median of ${RUNS} runs; ` +
    `aim under ${LIMIT_MS} ms: ${statistics.ms < LIMIT_MS ? "met" : "NOT MET"}`,
);
console.log(
  `days this year ${getDaysThisYear(profile)}, in a row ${getDaysInRow(profile)}, perfect weeks ${getPerfectWeeks(profile)}`,
);
