import { describe, expect, it } from "vitest";
import type { DailyMessage, MessageRecord } from "../../src/data/types";
import { settings } from "../../src/data/settings";
import {
  dailyMessageAt,
  dailyMessages,
  giftDialogClosed,
  giftDialogDue,
  fetchFailed,
  generalFetch,
  giftFetch,
  messageList,
  messagePlainText,
  messagesAnswered,
  newMessageState,
  nextMessage,
  notificationAction,
  notificationCode,
  personalDialogClosed,
  personalFetch,
  previousMessage,
  shareMessage,
  specialMessage,
  type MessageEffect,
  type MessageState,
} from "../../src/community/messages/messages";

const ME = "me@example.com";
const message = (content: string, messageType: MessageRecord["messageType"] = "gift"): MessageRecord => ({
  userId: ME,
  messageType,
  dismissed: "false",
  content,
});
const fetch = (userId: string, messageType: string): MessageEffect => ({
  kind: "fetch",
  query: { userId, messageType: messageType as MessageRecord["messageType"], dismissed: false },
});

/** The state after the first home arrival, with the general messages answered. */
function afterFirstArrival(general: unknown = []): MessageState {
  return messagesAnswered(newMessageState(), "general", general, ME).state;
}

describe("the order of the fetches", () => {
  it("the general fetch asks for everybody's messages, the gift and personal fetches for the user's", () => {
    expect(generalFetch(newMessageState(), ME).effects).toEqual([fetch("all", "general")]);
    expect(giftFetch(newMessageState(), ME).effects).toEqual([fetch(ME, "gift")]);
    expect(personalFetch(newMessageState(), ME).effects).toEqual([fetch(ME, "personal")]);
  });

  it.each<[string, unknown]>([
    ["no user", null],
    ["an empty user id", ""],
  ])("with %s nothing is fetched", (_name, userId) => {
    const state = newMessageState();
    expect([generalFetch, giftFetch, personalFetch].flatMap((f) => f(state, userId).effects)).toEqual([]);
  });

  it("a gift or personal fetch on its way holds off another of its kind until it is answered or fails", () => {
    const asked = giftFetch(newMessageState(), ME).state;
    expect(giftFetch(asked, ME).effects).toEqual([]);
    expect(giftFetch(fetchFailed(asked, "gift"), ME).effects).toEqual([fetch(ME, "gift")]);
    // An empty gift reply goes on to the personal fetch, which then holds off another.
    const none = messagesAnswered(asked, "gift", [], ME);
    expect(none.effects).toEqual([fetch(ME, "personal")]);
    expect(giftFetch(none.state, ME).effects).toEqual([fetch(ME, "gift")]);
    expect(personalFetch(none.state, ME).effects).toEqual([]);
    expect(personalFetch(messagesAnswered(none.state, "personal", [], ME).state, ME).effects).toEqual([fetch(ME, "personal")]);
  });

  it.each<[string, unknown]>([
    ["an empty list", []],
    ["null", null],
    ["a record instead of a list", { content: "x" }],
    ["a list of no records", ["x", 3, null]],
  ])("a gift reply of %s opens nothing and fetches the personal messages", (_name, reply) => {
    expect(messagesAnswered(afterFirstArrival(), "gift", reply, ME).effects).toEqual([fetch(ME, "personal")]);
  });
});

describe("the gift dialog", () => {
  const gifts = [message("ann@example.com - John 3:16"), message("<b>bob</b> - Psalms 23:1")];
  const due = () => messagesAnswered(afterFirstArrival(), "gift", gifts, ME);

  it("opens after the delay with each gift as a plain-text paragraph between the fixed ones", () => {
    const fetched = due();
    expect(fetched.effects).toEqual([{ kind: "waitForGiftDialog", delayMs: 100 }]);
    const opened = giftDialogDue(fetched.state);
    expect(opened.effects).toEqual([
      {
        kind: "openDialog",
        dialog: {
          kind: "gift",
          title: "You Have A Gift",
          before: "HTMLShowGiftMessagePre",
          paragraphs: ["ann@example.com - John 3:16", "<b>bob</b> - Psalms 23:1"],
          after: "HTMLShowGiftMessageSuffix",
          button: "Close",
        },
      },
    ]);
    expect(giftDialogDue(opened.state).effects).toEqual([]);
  });

  it("holds off another gift fetch while due or open, so Close dismisses exactly what it showed", () => {
    const fetched = due();
    expect(giftFetch(fetched.state, ME).effects).toEqual([]);
    const opened = giftDialogDue(fetched.state).state;
    expect(giftFetch(opened, ME).effects).toEqual([]);
    // A reply that arrives anyway does not replace the shown gifts.
    const late = messagesAnswered(opened, "gift", [message("carl - Acts 1:8")], ME);
    expect(late.state.gift.shown).toEqual(gifts);
    const closed = giftDialogClosed(late.state, ME);
    expect(closed.effects).toEqual([
      { kind: "dismiss", query: { userId: ME, messageType: "gift", dismissed: false }, shown: gifts },
      fetch(ME, "personal"),
    ]);
    expect(giftFetch(closed.state, ME).effects).toEqual([fetch(ME, "gift")]);
  });

  it("Close before the dialog opened dismisses nothing", () => {
    expect(giftDialogClosed(due().state, ME).effects).toEqual([]);
  });
});

describe("the personal dialog", () => {
  it("opens at once, once; Close dismisses the shown messages", () => {
    const personal = [message("Welcome back", "personal")];
    const opened = messagesAnswered(afterFirstArrival(), "personal", personal, ME);
    expect(opened.effects).toEqual([
      { kind: "openDialog", dialog: { kind: "personal", title: "Message for You", paragraphs: ["Welcome back"], button: "Close" } },
    ]);
    expect(personalFetch(opened.state, ME).effects).toEqual([]);
    expect(messagesAnswered(opened.state, "personal", personal, ME).effects).toEqual([]);
    const closed = personalDialogClosed(opened.state, ME);
    expect(closed.effects).toEqual([
      { kind: "dismiss", query: { userId: ME, messageType: "personal", dismissed: false }, shown: personal },
    ]);
    expect(personalFetch(closed.state, ME).effects).toEqual([fetch(ME, "personal")]);
  });

  it("an empty personal reply shows nothing", () => {
    expect(messagesAnswered(afterFirstArrival(), "personal", [], ME).effects).toEqual([]);
  });
});

describe("push notifications", () => {
  it.each<[unknown, string | undefined]>([
    ["New for you {SPRING24}", "SPRING24"],
    ["  {A}{B}  ", "B"],
    ["code}", "code"],
    ["a } b {C}", "C"],
    ["{}", ""],
    ["no code", undefined],
    ["{open", undefined],
    [undefined, undefined],
  ])("the code of %j is %j", (text, code) => {
    expect(notificationCode(text)).toBe(code);
  });

  const general = afterFirstArrival([message("<b>News</b>", "general")]);
  const personal = messagesAnswered(general, "personal", [message("<i>Hi</i>", "personal")], ME).state;

  it.each<[string, MessageState, unknown, object]>([
    ["a code fetches its special messages after the delay", general, { message: "Look {EASTER}" }, { kind: "special", delayMs: 100, query: { userId: "EASTER", messageType: "special", dismissed: false } }],
    ["no code: the first general message, formatted", general, { message: "Hello" }, { kind: "show", title: settings.generalMessageTitle, content: "<b>News</b>", format: "markup" }],
    ["no code after a personal fetch: that message, as text", personal, { message: "Hello" }, { kind: "show", content: "<i>Hi</i>", format: "text" }],
    ["no code before any messages", newMessageState(), { message: "Hello" }, { kind: "none" }],
    ["an empty code", general, { message: "{}" }, { kind: "none" }],
    ["no text", general, {}, { kind: "none" }],
    ["a blank text", general, { message: "  " }, { kind: "none" }],
    ["a text that is no text", general, { message: 42 }, { kind: "none" }],
    ["no data", general, null, { kind: "none" }],
  ])("%s", (_name, state, data, action) => {
    expect(notificationAction(state, data)).toMatchObject(action);
  });

  it("an empty general reply keeps the messages of the last fetch that found some", () => {
    expect(messagesAnswered(general, "general", [], ME).state.messages).toEqual(general.messages);
  });

  it("the special dialog shows the first special message; a reply that is no list shows nothing", () => {
    expect(specialMessage([message("<p>Easter</p>", "special"), message("second", "special")])).toMatchObject({ content: "<p>Easter</p>", format: "markup" });
    expect([specialMessage([]), specialMessage("oops")]).toEqual([undefined, undefined]);
    expect(messageList([{ content: 5 }])[0]?.content).toBe("");
  });
});

describe("the daily messages", () => {
  const list: DailyMessage[] = ["a", "b", "c"].map((t) => ({ title: t, message: t }));

  it.each<[number, number, number]>([
    [0, 2, 1],
    [1, 0, 2],
    [2, 1, 0],
    [7, 0, 2],
    [-1, 1, 0],
  ])("from index %i: < gives %i, > gives %i", (index, previous, next) => {
    expect([previousMessage(list, index), nextMessage(list, index)]).toEqual([previous, next]);
  });

  it("an empty list has no entry to show", () => {
    expect([previousMessage([], 0), nextMessage([], 0), dailyMessageAt([], 0)]).toEqual([-1, -1, undefined]);
    expect(dailyMessageAt(list, 4)).toEqual(list[1]);
  });

  it("reads only entries with a title or a message, as text", () => {
    expect(dailyMessages([{ title: "T", message: 5 }, {}, null, { message: "M" }])).toEqual([
      { title: "T", message: "" },
      { title: "", message: "M" },
    ]);
    expect(dailyMessages({ title: "T" })).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["paragraphs and inline tags", "<p>Hello <b>world</b></p><p>Second</p>", "Hello world\nSecond"],
    ["line breaks", "one<br>two<br/>three", "one\ntwo\nthree"],
    ["scripts, styles and comments are dropped whole", "<script>alert(1)</script>Keep<style>p{}</style><!-- note -->", "Keep"],
    ["character references", "Fish &amp; loaves &#8220;today&#x201D;&nbsp;&lt;b&gt;", "Fish & loaves \u201ctoday\u201d <b>"],
    ["a lone less-than sign is text", "3 < 4 and 5 > 2", "3 < 4 and 5 > 2"],
    ["quoted attributes holding markup characters", '<a href="x" title="a>b">link</a>', "link"],
    ["blanks folded, lines trimmed", "  <div>  Psalm   23 </div>\n\n\n\n<div>v1</div>", "Psalm 23\n\nv1"],
    ["no text", undefined, ""],
  ])("plain text: %s", (_name, markup, text) => {
    expect(messagePlainText(markup)).toBe(text);
  });

  it("the share carries the message and the title as plain text", () => {
    expect(shareMessage({ title: "<h1>Today</h1>", message: "<p>Be <i>still</i> &amp; know</p>" })).toEqual({
      text: "Be still & know",
      subject: "Today",
    });
  });
});
