// The image server's composed share picture, per picture, at 1 and at 8 requests in flight, next
// to the reachability probe /online in the same run (the baseline: a request that does no work).
//   npm run bench:compose-share [-- --rounds=200]
// The service runs as its own process on loopback with a fresh database; the pictures are those
// of a card with a stock picture and one with an imported picture.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { arg, encodeForm, makeClient, percentile, startServiceProcess } from "./service-common.js";

/**
 * Requests per row in total, not per client: the 8-in-flight rows send the same 200 as the single
 * ones.
 */
const ROUNDS = Number(arg("rounds", "200"));
const USER = "sharer@example.org";
const PASSWORD = "bench-password";

const card = (imagepath: string) =>
  encodeForm({
    verseText:
      "Trust in the LORD with all thine heart; and lean not unto thine own understanding. In all thy ways acknowledge him, and he shall direct thy paths.",
    reference: "Proverbs 3:5-6",
    mansays: "I can figure it out myself.",
    topic: "Trust",
    imagepath,
    startColor: "lightblue",
    id: 77,
  });

interface Figures {
  median: number;
  p99: number;
  perSecond: number;
}

/**
 * Starts inFlight loops that share one counter and one list of times. The test and increment of
 * next run without an await between them, so exactly ROUNDS requests start whatever inFlight is; a
 * loop that gets quick answers simply takes more of them. One answer other than 200 rejects the
 * whole measurement.
 */
async function measure(inFlight: number, request: () => Promise<{ status: number }>): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < ROUNDS) {
        const t = performance.now();
        const answer = await request();
        times.push(performance.now() - t);
        if (answer.status !== 200) throw new Error(`answered ${answer.status}`);
      }
    }),
  );
  // Throughput comes from the wall clock, not from the sum of the times: 200 requests in 2 s are
  // 100 per second, even if each took about 80 ms with 8 in flight.
  const seconds = (performance.now() - started) / 1000;
  // Without the comparator the numbers would be sorted as strings, 10 before 9.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99), perSecond: ROUNDS / seconds };
}

const dataDir = mkdtempSync(join(tmpdir(), "zentil-bench-share-"));
const service = await startServiceProcess({ DATA_DIR: dataDir });
const client = makeClient(service.port, 8);
try {
  const created = await client.send("POST", "/userid/", encodeForm({ username: USER, password: PASSWORD }));
  if (created.status !== 200) throw new Error(`account: ${created.status} ${created.body}`);
  const auth = { authorization: `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString("base64")}` };
  // Resolved against this module, so the working directory does not matter. The stock rows name
  // 425.png as well.
  const photo = readFileSync(new URL("../public/img/425.png", import.meta.url)).toString("base64");
  const uploaded = await client.send(
    "POST",
    "/image",
    encodeForm({ share: 0, image: photo, userId: USER }),
    undefined,
    auth,
  );
  // The imported picture is addressed by the id its upload returned: lastID 12 gives 12.png.
  const imported = `${(JSON.parse(uploaded.body) as { lastID: number }).lastID}.png`;

  const online = () => client.send("POST", "/online", "{}", "application/json");
  // Returns a function, so measure can send the request again and again. The card is encoded
  // inside it, and that small cost falls within the timed span.
  const share = (imagepath: string) => () =>
    client.send("PUT", "/composeshare", card(imagepath), undefined, auth);
  // warm-up: fonts, decoded pictures, the password check remembered
  for (let i = 0; i < 20; i++) await Promise.all([online(), share("425.png")(), share(imported)()]);

  const rows: [string, number, () => Promise<{ status: number }>][] = [
    ["/online", 1, online],
    ["/composeshare, stock picture", 1, share("425.png")],
    ["/composeshare, imported picture", 1, share(imported)],
    ["/online", 8, online],
    ["/composeshare, stock picture", 8, share("425.png")],
    ["/composeshare, imported picture", 8, share(imported)],
  ];
  console.log(`${ROUNDS} requests per row, one service process, SQLite`);
  console.log(
    "request".padEnd(34) +
      "in flight".padStart(10) +
      "median ms".padStart(11) +
      "p99 ms".padStart(9) +
      "per s".padStart(8) +
      "  median / /online",
  );
  // Median of /online per in-flight count, so each row is compared at its own load. The /online
  // row must come before the others of its count: with 0.5 ms there, a share median of 6 ms prints
  // 12.0x.
  const baseline = new Map<number, number>();
  for (const [label, inFlight, request] of rows) {
    const f = await measure(inFlight, request);
    if (label === "/online") baseline.set(inFlight, f.median);
    const ratio = f.median / baseline.get(inFlight)!;
    console.log(
      label.padEnd(34) +
        String(inFlight).padStart(10) +
        f.median.toFixed(2).padStart(11) +
        f.p99.toFixed(2).padStart(9) +
        f.perSecond.toFixed(0).padStart(8) +
        `  ${ratio.toFixed(1)}x`,
    );
  }
} finally {
  client.close();
  service.child.kill("SIGTERM");
  // The directory is removed only after the process has exited, since it is the service's data
  // directory while it runs.
  await service.exited;
  rmSync(dataDir, { recursive: true, force: true });
}
