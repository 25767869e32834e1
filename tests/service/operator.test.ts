/*
 * Checks the operator's message command together with what a running service then shows. Most
 * tests call the command inside this process on the service's own store and read the result over
 * HTTP or from the push event stream. The last group runs the npm script as a separate process on
 * the same database directory. A small event-stream reader collects notifications as they arrive,
 * so the push tests can wait for a number of events instead of a fixed time.
 */
import { execFile } from "node:child_process";
import { get as httpGet } from "node:http";
import type { IncomingMessage } from "node:http";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runMessagesCommand } from "../../service/src/messages-command.js";
import { basic, call, createAccount, onPostgres, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const RUTH = "ruth@example.org";
const PW = "operator-password";

beforeAll(async () => {
  // A poll interval of 20 ms lets queued notifications reach the listening pages quickly, which
  // keeps the waits below short.
  service = await startService({ push: { pollMs: 20 } });
  base = service.base;
  await createAccount(base, RUTH, PW);
});
afterAll(async () => service.close());

/**
 * Collects the lines the command would print and returns them. When the command refuses its
 * arguments, the promise rejects, which the refusal tests rely on.
 */
async function command(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runMessagesCommand(args, service.app.store, (line) => lines.push(line));
  return lines;
}

const contents = async (userId: string, messageType: string) =>
  (
    (
      await call(base, "POST", "/messages", {
        form: { userId, messageType, dismissed: false },
        headers: basic(RUTH, PW),
      })
    ).body as { content: string }[]
  ).map((m) => m.content);

/** A page listening for notifications: the events it has received so far. */
async function listen(headers: Record<string, string> = {}) {
  const events: { id: string; event: string; data: { message: string } }[] = [];
  // Holds text received but not yet parsed, since a chunk may end in the middle of an event or
  // carry several of them.
  let text = "";
  // node's own client: fetch opens a spare connection when a stream is aborted, which the
  // server's close would then wait for
  const request = httpGet(`${base}/push/events`, { headers });
  // Waiting for the response headers means that the server has accepted the page before the caller
  // queues a notification.
  const response = await new Promise<IncomingMessage>((resolve) => request.once("response", resolve));
  response.setEncoding("utf8");
  response.on("data", (chunk: string) => {
    text += chunk;
    let end: number;
    // A blank line ends an event. The loop takes out each finished block and leaves an unfinished
    // tail for the next chunk.
    while ((end = text.indexOf("\n\n")) !== -1) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      // Each line is split at its first colon, and the colon and the space after it are dropped:
      // "id: 7" becomes id and "7". Later colons, such as those inside the JSON data, stay in the
      // value.
      const fields: Record<string, string> = Object.fromEntries(
        block
          .split("\n")
          .map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 2)]),
      );
      const { id = "", event, data = "null" } = fields;
      // Blocks without an event name are skipped, so they do not count towards the number a test
      // waits for.
      if (event) events.push({ id, event, data: JSON.parse(data) });
    }
  });
  // Looks every 20 ms, for about 3 seconds at most, then returns whatever has arrived. Too few
  // events therefore fail the caller's comparison instead of hanging the test.
  const until = async (count: number) => {
    for (let waited = 0; events.length < count && waited < 3000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return events;
  };
  return { response, events, until, close: () => request.destroy() };
}

describe("the operator's message command", () => {
  it("adds personal, general and special messages that the app then reads", async () => {
    // The addressee is given with a leading space and capitals, and the reply must name the
    // trimmed, lower-case id. Without that, the message would not match the user who reads it
    // below.
    expect(
      await command("add", "--to", " Ruth@Example.org", "--type", "personal", "--text", "Hello Ruth"),
    ).toEqual([expect.stringMatching(/^added personal message \d+ for ruth@example\.org$/)]);
    await command("add", "--to", "all", "--type", "general", "--text", "<b>For everyone</b>");
    // The code is given in capitals but must be listed and found as "easter".
    await command("add", "--to", "EASTER", "--type", "special", "--text", "He is risen");
    expect(await contents(RUTH, "personal")).toEqual(["Hello Ruth"]);
    expect(await contents("all", "general")).toEqual(["<b>For everyone</b>"]);
    expect(await contents("easter", "special")).toEqual(["He is risen"]);
    await command("daily", "add", "--title", "Today", "--text", "<p>Pray</p>");
    // The columns are separated by tabs, and the special message must be listed before the daily
    // one.
    expect((await command("list")).join("\n")).toMatch(
      /special\teaster\twaiting.*He is risen[\s\S]*daily\tToday/,
    );
  });

  it.each([
    [
      "a personal message for no user",
      ["add", "--to", "nobody@example.org", "--type", "personal", "--text", "x"],
    ],
    ["a general message for one user", ["add", "--to", RUTH, "--type", "general", "--text", "x"]],
    ["a special message under a user id", ["add", "--to", RUTH, "--type", "special", "--text", "x"]],
    ["a gift, which only the app writes", ["add", "--to", RUTH, "--type", "gift", "--text", "x"]],
    ["a message without text", ["add", "--to", "all", "--type", "general"]],
    ["an unknown command", ["remove"]],
  ])("refuses %s", async (_label, args) => {
    // The rejection is awaited; without the await the test could end before the command had
    // failed.
    await expect(command(...args)).rejects.toThrow();
  });
});

describe("the push stand-in", () => {
  it("delivers a queued notification to every open page, and none from before it opened", async () => {
    // Nobody is listening yet. The exact one-element lists below prove that this notification is
    // not delivered late to pages opened after it.
    await command("push", "--text", "Sent before anyone listened");
    const pages = [await listen(), await listen()];
    expect(pages[0]!.response.headers["content-type"]).toContain("text/event-stream");
    // The code in braces tells the pages which special message to show, and the command's reply
    // names it.
    expect(await command("push", "--text", "Read this {EASTER}")).toEqual([
      expect.stringMatching(/^queued notification \d+: open pages will show the special message of EASTER$/),
    ]);
    for (const page of pages) {
      expect((await page.until(1)).map((e) => [e.event, e.data.message])).toEqual([
        ["notification", "Read this {EASTER}"],
      ]);
      page.close();
    }
  });

  it("gives a page that reconnects the notifications it missed", async () => {
    const page = await listen();
    await command("push", "--text", "First");
    // The id of this first event marks how far the page has read.
    const [first] = await page.until(1);
    page.close();
    await command("push", "--text", "Missed");
    // The reconnecting page sends the last id it saw. It must get "Missed", queued while it was
    // away, but not "First" again.
    const again = await listen({ "last-event-id": first!.id });
    expect((await again.until(1)).map((e) => e.data.message)).toEqual(["Missed"]);
    again.close();
  });
});

describe("closing with pages listening", () => {
  it("drops their connections instead of waiting for them", async () => {
    // A service of its own, so that closing it does not disturb the one the other tests use.
    const other = await startService();
    const request = httpGet(`${other.base}/push/events`);
    await new Promise((resolve) => request.once("response", resolve));
    // The listener is attached before the service closes, since an event that had already fired
    // would leave this promise pending for good.
    const ended = new Promise((resolve) => request.once("close", resolve));
    const started = performance.now();
    await other.close();
    await ended;
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe.skipIf(onPostgres)("npm run messages", () => {
  it("writes the database the settings name", async () => {
    // The script takes a directory, not a file, so the database's file name is cut off its path.
    // This works only for a database kept in a file, which is why the group is skipped on
    // Postgres.
    const dataDir = service.dbPath.replace(/\/zentil\.db$/, "");
    const run = promisify(execFile);
    const { stdout } = await run(
      "npm",
      [
        "run",
        "--silent",
        "messages",
        "--",
        "add",
        "--to",
        RUTH,
        "--type",
        "personal",
        "--text",
        "From the shell",
      ],
      { env: { ...process.env, DATA_DIR: dataDir } },
    );
    expect(stdout).toMatch(/added personal message \d+ for ruth@example\.org/);
    // The running service sees the message, so the other process wrote to the same database.
    expect(await contents(RUTH, "personal")).toContain("From the shell");
    // A non-zero exit rejects the promise, and catch turns the error into a value to inspect. Had
    // the command succeeded, the result would have no code 2 and the check below would fail.
    const refused = await run("npm", ["run", "--silent", "messages", "--", "add"], {
      env: { ...process.env, DATA_DIR: dataDir },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining("Usage: npm run messages") });
  });
});
