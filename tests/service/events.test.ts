/*
 * Sends finished games to the service and checks what ends up in its database. A successful answer
 * is just {}, so the tests query the game_results table directly. One service and one account
 * serve the whole file, and rows from the first test are still there when the refusals run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { basic, call, createAccount, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const ID = "player@example.org";
const PW = "events-password";

beforeAll(async () => {
  service = await startService();
  base = service.base;
  await createAccount(base, ID, PW);
});
afterAll(async () => service.close());

const game = (duration: string) => ({
  userId: ID,
  verseId: 37,
  reference: "John 3:16",
  gameName: "fillInBlankFirst",
  reviewDate: "2024-01-02T13:04:05-06:00",
  duration,
  mistakes: 1,
  words: 25,
  os: "android",
});

describe("finished games", () => {
  it("stores one row per finished game, the best and the slower one alike, and answers {}", async () => {
    // The slower game comes second, so a service that kept only the best time would leave one row.
    for (const duration of ["9.5000", "10.0000"]) {
      const answer = await call(base, "PUT", "/gameInfo", { form: game(duration), headers: basic(ID, PW) });
      expect([answer.status, answer.body]).toEqual([200, {}]);
    }
    // Ordering by id gives the rows in the order they were stored.
    const rows = await service.query<{ verse_id: string; duration: string; record: string }>(
      "SELECT verse_id, duration, record FROM game_results WHERE user_id = ? ORDER BY id",
      ID,
    );
    expect(rows.map((row) => [row.verse_id, row.duration])).toEqual([
      ["37", "9.5000"],
      ["37", "10.0000"],
    ]);
    // The record column holds the game as JSON, with numbers as the text the form carried: 1
    // becomes "1".
    expect(JSON.parse(rows[0]!.record)).toMatchObject({
      gameName: "fillInBlankFirst",
      mistakes: "1",
      os: "android",
    });
  });

  // The last row has valid credentials, so its refusal must come from the userId in the form.
  it.each([
    ["no credentials", {}, game("1.0000")],
    ["a wrong password", basic(ID, "wrong"), game("1.0000")],
    ["a game of another user", basic(ID, PW), { ...game("1.0000"), userId: "other@example.org" }],
  ])("refuses %s with 403 and stores nothing", async (_label, headers, form) => {
    // Compared before and after, because the table need not be empty at this point.
    const before = await service.query("SELECT id FROM game_results");
    const answer = await call(base, "PUT", "/gameInfo", { form, headers });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await service.query("SELECT id FROM game_results")).toEqual(before);
  });
});
