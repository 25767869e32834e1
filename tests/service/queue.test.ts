/*
 * Checks three rules of the keyed queue: tasks under one key run in queued order, tasks under
 * different keys overlap, and a rejected task neither stops its successors nor leaves its key
 * behind.
 */
import { describe, expect, it } from "vitest";
import { KeyedQueue } from "../../service/src/http.js";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("per-user queue", () => {
  it("runs one key's tasks in queued order even when the first is the slowest", async () => {
    const queue = new KeyedQueue();
    const done: number[] = [];
    // All four are queued at once. Run side by side, the delays of 40, 20, 0 and 10 ms would
    // finish as 2, 3, 1, 0.
    await Promise.all(
      [40, 20, 0, 10].map((delay, n) =>
        queue.run("ruth", async () => {
          await sleep(delay);
          done.push(n);
        }),
      ),
    );
    expect(done).toEqual([0, 1, 2, 3]);
  });

  it("lets different keys run side by side", async () => {
    const queue = new KeyedQueue();
    const done: string[] = [];
    await Promise.all([
      queue.run("slow", async () => {
        await sleep(40);
        done.push("slow");
      }),
      queue.run("fast", async () => {
        done.push("fast");
      }),
    ]);
    expect(done).toEqual(["fast", "slow"]);
  });

  it("goes on after a failed task and forgets idle keys", async () => {
    const queue = new KeyedQueue();
    const failed = queue.run("ruth", async () => {
      throw new Error("refused");
    });
    const next = queue.run("ruth", async () => "ran");
    await expect(failed).rejects.toThrow("refused");
    await expect(next).resolves.toBe("ran");
    // A timer turn lets pending promise callbacks finish before size is read.
    await sleep(0);
    expect(queue.size).toBe(0);
  });
});
