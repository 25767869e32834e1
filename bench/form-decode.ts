// The form decoder on the 81 KB profile of a long-time user, next to qs (with the caps the
// service needs) and the decoder the service had before (read from git at EARLIER), in one run:
// the push's way (the scan, then the form straight to JSON text) and the other routes' (the
// scan, then the record).
// Each decodes the same body ROUNDS times after a warm-up; the figure is the median of 5 runs.
// Run: npx tsx bench/form-decode.ts [--rounds=N] [--earlier=COMMIT]
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import qs from "qs";
import { FormDecoder, FormScan } from "../service/src/form";
import { FormJsonWriter } from "../service/src/form-json";
import { arg, encodeForm, realisticProfile } from "./service-common";

const ROUNDS = Number(arg("rounds", "2000"));
const EARLIER = arg("earlier", "6c74f0d");
const repoRoot = fileURLToPath(new URL("../", import.meta.url));

const id = "ruth@example.org";
const body = encodeForm({ username: id, password: "pw", email: id, prefs: realisticProfile(id, "pw") });
const bytes = Buffer.from(body);

const CHUNK = 64 * 1024;
const chunks = Array.from({ length: Math.ceil(bytes.length / CHUNK) }, (_, i) =>
  bytes.subarray(i * CHUNK, (i + 1) * CHUNK),
);

/** The service's scan, chunk by chunk as the body arrives. */
function scanned(): FormScan {
  const scan = new FormScan();
  for (const chunk of chunks) scan.write(chunk);
  scan.end();
  return scan;
}

/** The push's way: the JSON text of the record, as it is stored. */
function currentJson(): unknown {
  const scan = scanned();
  const writer = new FormJsonWriter(scan.text(), scan.list);
  while (!writer.step(256));
  return writer.result();
}

/** The other routes' way: the record. */
function current(): unknown {
  const scan = scanned();
  const decoder = new FormDecoder(scan.text(), scan.list);
  while (!decoder.step(256));
  return decoder.result();
}

function time(decode: () => unknown): number {
  for (let i = 0; i < 200; i++) decode();
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    for (let i = 0; i < ROUNDS; i++) decode();
    runs.push(((performance.now() - started) * 1000) / ROUNDS);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-form-bench-"));
  try {
    const source = execFileSync("git", ["show", `${EARLIER}:service/src/form.ts`], {
      cwd: repoRoot,
      encoding: "utf8",
    });
    writeFileSync(join(dir, "earlier.ts"), source);
    const earlier = (await import(pathToFileURL(join(dir, "earlier.ts")).href)) as {
      decodeForm(body: string): unknown;
    };
    const qsParse = () =>
      qs.parse(body, { depth: 16, arrayLimit: 100_000, parameterLimit: 20_000, allowPrototypes: false });
    const results: [string, number][] = [
      ["current (scan + JSON text)", time(currentJson)],
      ["current (scan + record)", time(current)],
      [`earlier (${EARLIER})`, time(() => earlier.decodeForm(body))],
      ["qs.parse", time(qsParse)],
    ];
    console.log(
      `form decoding of the ${(bytes.length / 1024).toFixed(1)} KiB profile, ${ROUNDS} rounds, median of 5`,
    );
    const base = results[0]![1];
    for (const [name, micros] of results) {
      console.log(
        `  ${name.padEnd(28)} ${micros.toFixed(0).padStart(6)} µs per body  (${(micros / base).toFixed(2)}x the JSON text)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
