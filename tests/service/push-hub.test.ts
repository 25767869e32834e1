import { describe, expect, it, vi } from "vitest";
import { PushHub } from "../../service/src/push.js";
import type { PushNotification, Store } from "../../service/src/store/types.js";

/** A table of pushes whose reads the test lets through one at a time. */
function slowTable() {
  const pushes: PushNotification[] = [];
  const held: (() => void)[] = [];
  const hold = <T>(value: () => T) => new Promise<T>((resolve) => held.push(() => resolve(value())));
  const store = {
    messages: {
      pushesAfter: (id: number) => hold(() => pushes.filter((p) => p.id > id)),
      lastPushId: () => hold(() => pushes.at(-1)?.id ?? 0),
    },
  } as unknown as Store;
  const add = (text: string) => pushes.push({ id: pushes.length + 1, text, createdAt: "" });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** The newest read answers first, then the next newest: the oldest read is the slowest. */
  const release = async (keepOldest = false) => {
    while (held.length > (keepOldest ? 1 : 0)) {
      held.pop()!();
      await settle();
    }
  };
  const waiting = () => held.length;
  return { store, add, release, waiting };
}

function received(stream: NodeJS.ReadableStream): string[] {
  const texts: string[] = [];
  stream.on("data", (chunk: Buffer) => {
    for (const m of chunk.toString().matchAll(/"message":"([^"]*)"/g)) texts.push(m[1]!);
  });
  return texts;
}

describe("the push hub", () => {
  it("gives a page that joins while an older poll is on its way each notification once", async () => {
    const table = slowTable();
    const hub = new PushHub(table.store, { pollMs: 1, heartbeatMs: 60_000, maxListeners: 10 });
    table.add("First");
    const joining = hub.listen(undefined, () => undefined);
    await table.release();
    const firstPage = await joining;
    await vi.waitFor(() => expect(table.waiting()).toBe(1)); // a poll is reading
    firstPage.destroy();
    await new Promise((resolve) => setImmediate(resolve)); // the page has gone
    table.add("Missed");
    const rejoining = hub.listen(1, () => undefined);
    await table.release(true); // its catch-up answers before the poll does
    const page = await rejoining;
    const texts = received(page);
    await table.release(); // the poll's answer comes last
    await new Promise((resolve) => setImmediate(resolve));
    hub.close();
    expect(texts).toEqual(["Missed"]);
  });
});
