// One clock and one random source for the whole app, so rules can be tested
// with a fixed day and a fixed shuffle.

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

let clock: Clock = { now: () => new Date() };
let random: RandomSource = { next: () => Math.random() };

export function now(): Date {
  return clock.now();
}

export function randomNext(): number {
  return random.next();
}

export function setClock(next: Clock): void {
  clock = next;
}

export function setRandomSource(next: RandomSource): void {
  random = next;
}

/** A uniformly random permutation (Fisher-Yates) of a copy of the list. */
export function shuffle<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(randomNext() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** A seeded source (mulberry32) for tests and benchmarks. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}
