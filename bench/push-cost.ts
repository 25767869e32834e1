// Where one profile push's CPU goes, stage by stage, on the 81 KB profile of a long-time user,
// in the service's current way next to its way at EARLIER (the form module read from git): the
// scan of the body as it arrives in 64 KiB chunks, the form decoding, the stored text, the
// password check (the user's row and the HMAC of the remembered password), the SQLite write and
// commit (synchronous FULL; one push per commit and eight per commit, each push changing the
// profile as the load benchmark's do) and the reply's text. Each stage runs ROUNDS times after a
// warm-up; the figure is the median of 5 runs. HTTP, routing and logging are not in it: the load
// benchmark's CPU per request holds everything.
// Run: npx tsx bench/push-cost.ts [--rounds=N] [--earlier=COMMIT]
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { accountReplyText, storedProfileText } from "../service/src/accounts";
import { FormScan } from "../service/src/form";
import type { FormRecord } from "../service/src/form";
import { FormJsonWriter } from "../service/src/form-json";
import type { JsonForm } from "../service/src/form-json";
import { DEFAULT_GATE, HashGate, PasswordVault } from "../service/src/passwords";
import { openSqliteStore } from "../service/src/store/sqlite";
import { arg, encodeForm, realisticProfile } from "./service-common";

const ROUNDS = Number(arg("rounds", "500"));
const EARLIER = arg("earlier", "702492c");
const repoRoot = fileURLToPath(new URL("../", import.meta.url));
const id = "ruth@example.org";
const password = "bench/pass word";
const body = encodeForm({ username: id, password, email: id, prefs: realisticProfile(id, password) });
const bytes = Buffer.from(body);
const CHUNK = 64 * 1024;
const chunks = Array.from({ length: Math.ceil(bytes.length / CHUNK) }, (_, i) =>
  bytes.subarray(i * CHUNK, (i + 1) * CHUNK),
);

interface EarlierForm {
  FormScan: new () => { write(chunk: Uint8Array): void; end(): void };
  FormDecoder: new (text: string) => { step(fields: number): boolean; result(): FormRecord };
}

function time(run: () => unknown, rounds = ROUNDS): number {
  for (let i = 0; i < Math.min(rounds, 100); i++) run();
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) run();
    runs.push(((performance.now() - started) * 1000) / rounds);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

async function timeAsync(run: () => Promise<unknown>, rounds: number): Promise<number> {
  for (let i = 0; i < 50; i++) await run();
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) await run();
    runs.push(((performance.now() - started) * 1000) / rounds);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

async function earlierForm(dir: string): Promise<EarlierForm> {
  const source = execFileSync("git", ["show", `${EARLIER}:service/src/form.ts`], {
    cwd: repoRoot,
    encoding: "utf8",
  });
  writeFileSync(join(dir, "earlier-form.ts"), source);
  return (await import(pathToFileURL(join(dir, "earlier-form.ts")).href)) as EarlierForm;
}

/** The profile as the earlier way stored it: the record without its password, the id set. */
function storedProfile(prefs: FormRecord, userId: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...prefs };
  delete copy.password;
  copy.userId = userId;
  return copy;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-push-cost-"));
  const store = openSqliteStore(join(dir, "zentil.db"));
  try {
    const earlier = await earlierForm(dir);
    const vault = new PasswordVault({ N: 2 ** 10, r: 8, p: 1 }, new HashGate(DEFAULT_GATE));
    const hash = await vault.hash(password);
    const scanNow = () => {
      const scan = new FormScan();
      for (const chunk of chunks) scan.write(chunk);
      scan.end();
      return scan;
    };
    const writeNow = (scan: FormScan) => {
      const writer = new FormJsonWriter(scan.text(), scan.list);
      while (!writer.step(256));
      return writer.result()!;
    };
    const decodeEarlier = (text: string) => {
      const decoder = new earlier.FormDecoder(text);
      while (!decoder.step(256));
      return decoder.result();
    };
    const form: JsonForm = writeNow(scanNow());
    const prefs = decodeEarlier(body).prefs as FormRecord;
    const text = storedProfileText(form, id);
    if (text !== JSON.stringify(storedProfile(prefs, id)))
      throw new Error("the two ways store different text");
    const users = Array.from({ length: 8 }, (_, i) => `${i}${id}`);
    for (const user of users) {
      await store.accounts.create(
        { userId: user, passwordHash: hash, firstName: "", lastName: "", email: user, prefs: text },
        new Date().toISOString(),
      );
    }
    const mac = vault.mac(password);
    vault.remember(users[0]!, hash, mac);
    const row = (await store.accounts.find(users[0]!))!;
    let counter = 0;
    // each push changes the profile's last field, as the load benchmark's pushes do
    const changed = () => `${text.slice(0, -1)},"counter":"${++counter}"}`;

    const write1 = await timeAsync(
      () => store.accounts.savePrefs(users[0]!, hash, changed(), new Date().toISOString()),
      200,
    );
    const write8 =
      (await timeAsync(
        () =>
          Promise.all(
            users.map((user) => store.accounts.savePrefs(user, hash, changed(), new Date().toISOString())),
          ),
        100,
      )) / 8;
    const check = (read: () => Promise<{ user_id: string; password_hash: string } | undefined>) =>
      timeAsync(async () => {
        const user = (await read())!;
        return vault.remembered(user.user_id, user.password_hash, vault.mac(password));
      }, ROUNDS);
    const stages: [string, number, number][] = [
      [
        "scan of the body",
        time(() => {
          const scan = new earlier.FormScan();
          for (const chunk of chunks) scan.write(chunk);
          scan.end();
          return Buffer.concat(chunks).toString("latin1");
        }),
        time(scanNow),
      ],
      ["form decoding", time(() => decodeEarlier(body)), time(() => writeNow(scanNow())) - time(scanNow)],
      [
        "stored text",
        time(() => JSON.stringify(storedProfile(prefs, id))),
        time(() => storedProfileText(form, id)),
      ],
      [
        "password check (row, HMAC)",
        await check(() => store.accounts.find(users[0]!)),
        await check(() => store.accounts.findAccount(users[0]!)),
      ],
      ["SQLite write, 1 per commit", write1, write1],
      ["SQLite write, 8 per commit", write8, write8],
      [
        "reply text",
        time(() => accountReplyText(row, password, text)),
        time(() => accountReplyText(row, password, text)),
      ],
    ];
    console.log(
      `one push's stages, ${(bytes.length / 1024).toFixed(1)} KiB body, ${(text.length / 1024).toFixed(1)} KiB ` +
        `stored, median of 5 runs of ${ROUNDS}; µs`,
    );
    console.log(`  ${"stage".padEnd(30)} ${`at ${EARLIER}`.padStart(12)} ${"now".padStart(8)}`);
    let before = 0;
    let now = 0;
    for (const [name, then, current] of stages) {
      if (!name.includes("8 per commit")) {
        before += then;
        now += current;
      }
      console.log(`  ${name.padEnd(30)} ${then.toFixed(0).padStart(12)} ${current.toFixed(0).padStart(8)}`);
    }
    console.log(
      `  ${"together (1 per commit)".padEnd(30)} ${before.toFixed(0).padStart(12)} ${now.toFixed(0).padStart(8)}`,
    );
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
