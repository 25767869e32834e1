/*
 * Runs the message, usage-event and push-registration endpoints against one service with two
 * users, Ruth and Boaz. Messages enter either through the store, as the operator would write them,
 * or through the app's own PUT, and are read back over HTTP with the credentials of one user or
 * the other. The database is shared by the whole file and is not emptied between tests, so several
 * tests build on messages or cards left by earlier ones and the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MessageType } from "../../service/src/store/types.js";
import { basic, call, createAccount, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const RUTH = "ruth@example.org";
const BOAZ = "boaz@example.org";
const PW = "messages-password";
const ruth = basic(RUTH, PW);
const boaz = basic(BOAZ, PW);

beforeAll(async () => {
  service = await startService();
  base = service.base;
  await createAccount(base, RUTH, PW);
  await createAccount(base, BOAZ, PW);
});
afterAll(async () => service.close());

/** A message as the operator's command writes it. */
const seed = (addressee: string, messageType: MessageType, content: string) =>
  service.app.store.messages.add(
    { addressee, messageType, content, timestamp: new Date().toISOString(), senderId: null },
    new Date().toISOString(),
  );
/**
 * The same form serves to fetch messages and to dismiss them; only the method and path differ.
 */
const query = (userId: string, messageType: string) => ({ userId, messageType, dismissed: false });
/**
 * The user named in the form and the credentials are separate arguments, so a test can ask for one
 * user's messages while signed in as another.
 */
const fetchMessages = async (userId: string, messageType: string, headers = ruth) =>
  call(base, "POST", "/messages", { form: query(userId, messageType), headers });
/**
 * Works only for an answer that is a list. An error object has no map, so a refused request makes
 * the calling test throw.
 */
const contents = async (userId: string, messageType: string, headers = ruth) =>
  ((await fetchMessages(userId, messageType, headers)).body as { content: string }[]).map((m) => m.content);

describe("a user's gift and personal messages", () => {
  it("answers a list of records, [] when there are none", async () => {
    expect((await fetchMessages(RUTH, "personal")).body).toEqual([]);
    await seed(RUTH, "personal", "<b>Welcome</b>");
    // The form sends dismissed as a boolean, and the record gives it back as the text "false".
    expect((await fetchMessages(RUTH, "personal")).body).toEqual([
      {
        userId: RUTH,
        messageType: "personal",
        dismissed: "false",
        content: "<b>Welcome</b>",
        timestamp: expect.any(String),
      },
    ]);
  });

  it("dismisses only what the user's last query of the kind returned, never one that came after it", async () => {
    await seed(RUTH, "personal", "Second");
    // This fetch sets what may be dismissed: the message left by the test above and "Second". The
    // one seeded next is stored but not yet seen by the user.
    expect(await contents(RUTH, "personal")).toEqual(["<b>Welcome</b>", "Second"]);
    await seed(RUTH, "personal", "Arrived after the fetch");
    const closed = await call(base, "DELETE", "/message", { form: query(RUTH, "personal"), headers: ruth });
    // Three messages are stored at this point, but 2 are dismissed, because the last personal
    // query returned two.
    expect(closed.body).toEqual({ dismissed: 2 });
    expect(await contents(RUTH, "personal")).toEqual(["Arrived after the fetch"]);
    // a gift query does not stand for the personal one
    await contents(RUTH, "gift");
    // The last personal query, made before the gift query, returned the late message, so this call
    // dismisses that one. The repeat then finds nothing left and answers 0.
    await call(base, "DELETE", "/message", { form: query(RUTH, "personal"), headers: ruth });
    const again = await call(base, "DELETE", "/message", { form: query(RUTH, "personal"), headers: ruth });
    expect(again.body).toEqual({ dismissed: 0 });
    expect(await contents(RUTH, "personal")).toEqual([]);
  });

  // Each row gives a label, method, path, form and headers. The second row writes Ruth's id with a
  // leading space and capitals: it must still count as her id, so Boaz is refused rather than
  // given an empty list.
  it.each([
    ["reading another user's personal messages", "POST", "/messages", query(RUTH, "personal"), boaz],
    ["reading them in another letter case", "POST", "/messages", query(" Ruth@Example.org", "gift"), boaz],
    ["dismissing another user's messages", "DELETE", "/message", query(RUTH, "personal"), boaz],
    ["dismissing general messages", "DELETE", "/message", query("all", "general"), ruth],
    ["a query without credentials", "POST", "/messages", query(RUTH, "personal"), {}],
  ])("refuses %s with 403", async (_label, method, path, form, headers) => {
    // A fresh message makes sure there is something to leak or to dismiss. Reading it back as Ruth
    // afterwards shows that the refused DELETE rows left it in place.
    await seed(RUTH, "personal", "Private");
    const answer = await call(base, method, path, { form, headers });
    expect([answer.status, answer.body]).toEqual([403, { error: expect.any(String) }]);
    expect(await contents(RUTH, "personal")).toContain("Private");
  });

  it("refuses a query of an unknown kind with 400", async () => {
    expect((await fetchMessages(RUTH, "secret")).status).toBe(400);
  });
});

describe("gift messages the app writes", () => {
  // The timestamp is fixed so that the answer can be compared with the whole form.
  const giftMessage = (userId: string, messageType = "gift") => ({
    userId,
    messageType,
    dismissed: false,
    content: `${RUTH} - Ruth 1:16`,
    timestamp: "2024-01-02T03:04:05.678Z",
  });

  it("reaches a user the writer has given a card, and no one else", async () => {
    // This must come before the card is sent: the same form is refused here and accepted below,
    // and the gift in between is the only difference.
    const before = (await call(base, "PUT", "/message", { form: giftMessage(BOAZ), headers: ruth })).status;
    expect(before).toBe(403);
    const card = await call(base, "POST", "/verse", {
      form: { id: null, ID: null, userId: RUTH, book: "Ruth", chapter: 1, verse: 16, scripture: "Whither" },
      headers: ruth,
    });
    // Sending a card takes both identifiers, the ID and the server's _id, so both are read from
    // the reply that created it.
    const { ID, _id } = card.body as { ID: string; _id: string };
    await call(base, "POST", "/send/verse", {
      form: { userEmail: BOAZ, verseId: ID, _id, imageId: 0 },
      headers: ruth,
    });

    const written = await call(base, "PUT", "/message", { form: giftMessage(BOAZ), headers: ruth });
    // The answer repeats the form, except that dismissed has become text.
    expect(written.body).toEqual({ ...giftMessage(BOAZ), dismissed: "false" });
    expect(await contents(BOAZ, "gift", boaz)).toEqual([`${RUTH} - Ruth 1:16`]);
  });

  // The third row runs against the direction of the gift above: Ruth gave Boaz a card, which does
  // not let Boaz write to Ruth.
  it.each([
    ["a personal message", giftMessage(BOAZ, "personal"), ruth],
    ["a general message", giftMessage("all", "general"), ruth],
    ["a gift to someone never given a card", giftMessage(RUTH), boaz],
    ["a gift without credentials", giftMessage(BOAZ), {}],
  ])("refuses %s with 403", async (_label, form, headers) => {
    const answer = await call(base, "PUT", "/message", { form, headers });
    expect([answer.status, answer.body]).toEqual([403, { error: expect.any(String) }]);
  });
});

describe("general, special and daily messages", () => {
  it("gives every signed-in user the general messages and those of a code", async () => {
    await seed("all", "general", "<p>News for all</p>");
    await seed("easter", "special", "<p>He is risen</p>");
    // Neither user is the addressee of these messages, so both must get them by asking for "all"
    // or for the code.
    for (const headers of [ruth, boaz]) {
      expect(await contents("all", "general", headers)).toEqual(["<p>News for all</p>"]);
      // The code was stored as "easter" and is asked for in capitals, so the lookup must ignore
      // letter case.
      expect(await contents("EASTER", "special", headers)).toEqual(["<p>He is risen</p>"]);
    }
  });

  it("lists the daily messages newest first", async () => {
    // Each add is awaited before the next, so the days are stored in the order 1, 2, 3 and the
    // expected answer is exactly the reverse.
    for (const n of [1, 2, 3]) {
      await service.app.store.messages.addDaily(
        { title: `Day ${n}`, message: `<p>${n}</p>` },
        new Date().toISOString(),
      );
    }
    const answer = await call(base, "GET", "/lastdailymessages?_=5", { headers: boaz });
    expect(answer.body).toEqual([
      { title: "Day 3", message: "<p>3</p>" },
      { title: "Day 2", message: "<p>2</p>" },
      { title: "Day 1", message: "<p>1</p>" },
    ]);
    // Daily messages are the same for everyone, but they still need credentials.
    expect((await call(base, "GET", "/lastdailymessages")).status).toBe(403);
  });
});

describe("usage events and push registrations", () => {
  it("stores each usage event with its action and answers {}", async () => {
    for (const action of ["add", "delete"]) {
      const event = {
        page: "",
        action,
        userId: RUTH,
        version: "KJV",
        reference: "John 3:16",
        verseId: 1000001,
      };
      const answer = await call(base, "POST", "/verseActions", { form: event, headers: ruth });
      expect([answer.status, answer.body]).toEqual([200, {}]);
    }
    // Sorting by id gives the rows in the order they were written. The verse id was sent as a
    // number and is stored as text.
    const rows = await service.query<{ action: string; verse_id: string }>(
      "SELECT action, verse_id FROM usage_events WHERE user_id = ? ORDER BY id",
      RUTH,
    );
    expect(rows).toEqual([
      { action: "add", verse_id: "1000001" },
      { action: "delete", verse_id: "1000001" },
    ]);
  });

  it("keeps one row per device registration", async () => {
    // Both rounds use the same registration id with a different model, so the second must replace
    // the first instead of adding a row.
    for (const model of ["Pixel 7", "Pixel 8"]) {
      const registration = { registrationId: "device-token-1", registrationType: "FCM", model, userId: RUTH };
      const answer = await call(base, "POST", "/notificationid", { form: registration, headers: ruth });
      expect(answer.body).toEqual({});
    }
    const rows = await service.query<{ record: string }>(
      "SELECT record FROM push_registrations WHERE user_id = ?",
      RUTH,
    );
    expect(rows.map((row) => JSON.parse(row.record).model)).toEqual(["Pixel 8"]);
  });

  // The first row has valid credentials but names another user; the second has no credentials at
  // all.
  it.each([
    ["/verseActions", { action: "add", userId: BOAZ }, ruth],
    ["/notificationid", { registrationId: "x" }, {}],
  ])("refuses %s for another user or without credentials", async (path, form, headers) => {
    expect((await call(base, "POST", path, { form, headers })).status).toBe(403);
  });
});
