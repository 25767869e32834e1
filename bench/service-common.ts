// Shared by the service benchmarks: the service as a child process on loopback, a keep-alive
// HTTP client, and a profile of the size a long-time user pushes.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { Agent, request } from "node:http";
import { fileURLToPath } from "node:url";

/**
 * The trailing ".." resolves against this module's own location, so the child's relative script
 * path works wherever the benchmark is launched from.
 */
const repoRoot = fileURLToPath(new URL("../", import.meta.url));

export interface RunningService {
  child: ChildProcess;
  port: number;
  /**
   * Gives the exit code, or null when a signal ended the process. Callers await it after a kill,
   * before they touch the data directory.
   */
  exited: Promise<number | null>;
}

/** Starts service/src/main.ts on a free loopback port and waits for its ready line. */
export function startServiceProcess(
  env: Record<string, string>,
  options: { group?: boolean } = {},
): Promise<RunningService> {
  // BENCH_NODE_ARGS passes flags such as --cpu-prof to the service's node
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? "").split(" ").filter(Boolean);
  // The env spreads go from weakest to strongest: the parent's environment, then port 0 so that
  // the system picks a free port, then the caller's entries, which can override both.
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", "service/src/main.ts"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // a process group of its own, so that a crash test can kill the primary and its workers at once
    detached: options.group ?? false,
  });
  // Registered right after the spawn, because the exit event fires once and a listener added later
  // could miss it.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen.slice(-500)}`)), 20_000);
    // stderr goes into the same buffer, so the tail quoted in a start-up error shows why the
    // service failed.
    child.stderr!.on("data", (chunk: Buffer) => (seen += chunk.toString()));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (seen.length < 100_000) seen += chunk.toString();
      // The accumulated text is searched, as the line may arrive split over chunks. The slash
      // after the digits matters: a chunk that ends in the middle of the port number does not
      // match yet.
      const match = /open http:\/\/localhost:(\d+)\//.exec(seen);
      if (match && timer) {
        clearTimeout(timer);
        seen = "";
        resolve({ child, port: Number(match[1]), exited });
      }
    });
    // Once the promise has resolved this reject has no effect, so a later exit shows only through
    // `exited`.
    child.once("exit", (code) => reject(new Error(`service exited (${code}): ${seen.slice(-500)}`)));
  });
}

/**
 * An answer with any HTTP status, errors included, arrives as one of these; only a failed
 * connection rejects. Callers must check the status themselves.
 */
export interface Answer {
  status: number;
  body: string;
}

/**
 * `sockets` caps the open connections, and requests beyond it queue in the agent. Queued time
 * therefore counts in any latency a caller measures around `send`.
 */
export function makeClient(port: number, sockets: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const send = (
    method: string,
    path: string,
    body?: string | Buffer,
    type = "application/x-www-form-urlencoded",
    extra: Record<string, string> = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      // `extra` can replace the accept header, but with a body the content type set below wins
      // over one given there in lower case.
      const headers: Record<string, string | number> = { accept: "application/json", ...extra };
      if (body !== undefined) {
        headers["content-type"] = type;
        // Counts bytes, not characters: "é" is one character but two bytes, and a length too short
        // would cut the body.
        headers["content-length"] = Buffer.byteLength(body);
      }
      const req = request({ host: "127.0.0.1", port, method, path, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them survives.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end(body);
    });
  return { send, close: () => agent.destroy() };
}

/**
 * Escapes slashes too, so a password such as "a/b c" stays one path segment, a%2Fb%20c.
 */
export const seg = encodeURIComponent;

/**
 * Flattens nested values into bracketed names: {a: {b: [1, 2]}} becomes a[b][]=1&a[b][]=2, with
 * the brackets percent-encoded. An empty array or object yields no pair at all, so it is absent
 * from the form.
 */
export function encodeForm(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  // A literal plus is already %2B when spaces turn into "+", so the two cannot be confused.
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, "+");
  const walk = (name: string, value: unknown): void => {
    // null and undefined are sent as an empty value, which looks the same as an empty string.
    if (value === null || value === undefined) pairs.push(`${encode(name)}=`);
    else if (Array.isArray(value)) {
      // Elements that are objects get an index, as in games[0][verseId], so that the fields of one
      // element stay together; plain values need only [].
      value.forEach((element, index) =>
        walk(typeof element === "object" && element !== null ? `${name}[${index}]` : `${name}[]`, element),
      );
    } else if (typeof value === "object") {
      for (const [key, inner] of Object.entries(value)) walk(`${name}[${key}]`, inner);
    } else pairs.push(`${encode(name)}=${encode(String(value))}`);
  };
  for (const [key, value] of Object.entries(record)) walk(key, value);
  return pairs.join("&");
}

/**
 * Keys are the year and a three-digit day of the year. 400 keys from 2023 run from 2023001 to
 * 2023365, then from 2024001 to 2024035.
 */
function dayKeys(count: number, firstYear: number): string[] {
  const keys: string[] = [];
  let year = firstYear;
  let day = 1;
  while (keys.length < count) {
    keys.push(`${year}${String(day).padStart(3, "0")}`);
    day++;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    if (day > (leap ? 366 : 365)) {
      year++;
      day = 1;
    }
  }
  return keys;
}

/** A long-time user's profile: 400 review days, 200 cards in the groups, 50 game results. */
export function realisticProfile(userId: string, password: string): Record<string, unknown> {
  // Every tenth id is 1000000 + i and the rest are 20 + 7i: 20, 27, 34 and so on, with 1000009 at
  // index 9. The small ones end at 1406, so no id repeats.
  const ids = Array.from({ length: 200 }, (_, i) => (i % 10 === 9 ? 1000000 + i : 20 + i * 7));
  const days = dayKeys(400, 2023);
  const games = Array.from({ length: 50 }, (_, i) => ({
    verseId: ids[i],
    reference: `Psalm ${i + 1}:${(i % 9) + 1}`,
    results: ["blanks", "firstLetters", "wordOrder"].map((gameName, g) => ({
      gameName,
      reviewDate: `2024-0${(g % 9) + 1}-1${g}T07:3${g}:00-06:00`,
      duration: 25 + ((i * 7 + g) % 60),
      mistakes: (i + g) % 4,
      words: 18 + (i % 30),
    })),
  }));
  return {
    userId,
    password,
    email: userId,
    firstName: "Ruth",
    version: "3",
    dailyCardsPD: 5,
    numberOfReviewDays: 5,
    maximumCardsPD: 12,
    occasionalDays: 3,
    occasionalCards: 2,
    rotation: true,
    manSaysShow: true,
    useNewPics: false,
    alarm: "5:00AM",
    generalMessage: true,
    showNewFeatures: false,
    verseBucket: {
      daily: ids.slice(0, 5),
      frequent: ids.slice(5, 50),
      occasional: ids.slice(50, 120),
      seldom: ids.slice(120, 200),
    },
    reviewVerses: [],
    waitingVerses: [512, 733, 901, 1203, 77, 88, 91, 1000500],
    waitingDeleted: null,
    todayRotation: { date: days[days.length - 1], verses: ids.slice(0, 7) },
    reviewDates: days.slice(-3),
    allReviewDays: days,
    allReviewHours: [6, 7, 21],
    images: [20, 27],
    userNotes: [20, 41, 62],
    lastTopic: "Faith",
    games,
  };
}

/**
 * Expects ascending input, as it only picks an index: p50 of 4 samples is index 2, the third
 * smallest. The clamp keeps p100 on the last element.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export async function createUsers(
  send: ReturnType<typeof makeClient>["send"],
  count: number,
  prefix: string,
  password: string,
): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${i}@example.org`);
  await Promise.all(
    ids.map(async (id) => {
      // All creations start at once; the client's socket limit decides how many really run in
      // parallel.
      const answer = await send(
        "POST",
        "/userid/",
        encodeForm({
          username: id,
          password,
          firstName: "Ruth",
          lastName: "",
          email: id,
          prefs: realisticProfile(id, password),
        }),
      );
      // 409 passes as well, so a user that already exists does not stop the run.
      if (answer.status !== 200 && answer.status !== 409) throw new Error(`create ${id}: ${answer.status}`);
    }),
  );
  return ids;
}

/** A command-line option "--name=value", or the fallback. */
export const arg = (name: string, fallback: string): string =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1] ?? fallback;

/** The SQLite durability setting the benchmark runs with (--sync=NORMAL or FULL). */
export const syncSetting = (): "NORMAL" | "FULL" => (arg("sync", "FULL") === "NORMAL" ? "NORMAL" : "FULL");
