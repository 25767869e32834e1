// The form decoder on the 81 KB profile of a long-time user, next to qs (with the caps the
// service needs) and the decoder the service had before (read from git at EARLIER), in one run.
// Each decodes the same body ROUNDS times after a warm-up; the figure is the median of 5 runs.
// Run: npx tsx bench/form-decode.ts [--rounds=N] [--earlier=COMMIT]
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import qs from "qs";
import { FormDecoder, FormScan } from "../service/src/form";
import { arg, encodeForm, realisticProfile } from "./service-common";

const ROUNDS = Number(arg("rounds", "2000"));
const EARLIER = arg("earlier", "6c74f0d");
const repoRoot = fileURLToPath(new URL("../", import.meta.url));

const id = "ruth@example.org";
const body = encodeForm({ username: id, password: "pw", email: id, prefs: realisticProfile(id, "pw") });
const bytes = Buffer.from(body);

/** The service's way: scan the bytes, then decode the text. */
function current(): unknown {
  const scan = new FormScan();
  scan.write(bytes);
  scan.end();
  const decoder = new FormDecoder(bytes.toString("latin1"));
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
      ["current (scan + decode)", time(current)],
      [`earlier (${EARLIER})`, time(() => earlier.decodeForm(body))],
      ["qs.parse", time(qsParse)],
    ];
    console.log(
      `form decoding of the ${(bytes.length / 1024).toFixed(1)} KiB profile, ${ROUNDS} rounds, median of 5`,
    );
    const base = results[0]![1];
    for (const [name, micros] of results) {
      console.log(
        `  ${name.padEnd(26)} ${micros.toFixed(0).padStart(6)} µs per body  (${(micros / base).toFixed(2)}x current)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
