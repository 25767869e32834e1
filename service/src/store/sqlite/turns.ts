// Turns at writing the one SQLite file, for the worker processes of one service. SQLite lets one
// connection write at a time; a connection that finds the lock taken sleeps inside the call (1,
// 2, 5, 10, ... up to 100 ms at a time), and with it its whole process, so under load every
// worker's requests stall behind the others' commits. Instead each worker asks the primary for a
// turn, goes on serving requests while it waits (the writes that arrive meanwhile join its next
// commit), and commits only when the file is its own; the primary hands turns out in order.

export interface WriteTurns {
  /** Resolves when this process may write; the function given back ends the turn. */
  take(): Promise<() => void>;
}

/** A process alone with its file: every turn is its own at once. */
export const OWN_TURNS: WriteTurns = { take: () => Promise.resolve(() => undefined) };

export interface TurnMessage {
  zentilTurn: "ask" | "given" | "done";
  id: number;
}

const isTurnMessage = (message: unknown): message is TurnMessage =>
  typeof message === "object" && message !== null && "zentilTurn" in message;

/** A worker's line to its primary (the process object of a cluster worker). */
export interface TurnChannel {
  readonly connected: boolean;
  send(message: TurnMessage): unknown;
  on(event: "message", listener: (message: unknown) => void): unknown;
  once(event: "disconnect", listener: () => void): unknown;
}

/** A worker's turns, asked of the primary; with no primary to ask (it is gone) they are its own. */
export function workerTurns(channel: TurnChannel = process as unknown as TurnChannel): WriteTurns {
  let next = 0;
  const waiting = new Map<number, () => void>();
  const giveAll = () => {
    for (const resolve of waiting.values()) resolve();
    waiting.clear();
  };
  channel.on("message", (message: unknown) => {
    if (!isTurnMessage(message) || message.zentilTurn !== "given") return;
    waiting.get(message.id)?.();
    waiting.delete(message.id);
  });
  // the file's own lock (and its busy timeout) still keeps writers apart
  channel.once("disconnect", giveAll);
  return {
    take: () => {
      if (!channel.connected) return OWN_TURNS.take();
      const id = ++next;
      return new Promise<() => void>((resolve) => {
        waiting.set(id, () =>
          resolve(() => {
            if (channel.connected) channel.send({ zentilTurn: "done", id } satisfies TurnMessage);
          }),
        );
        channel.send({ zentilTurn: "ask", id } satisfies TurnMessage);
      });
    },
  };
}

/** A worker as the primary sees it (node's cluster.Worker). */
export interface TurnWorker {
  isConnected(): boolean;
  send(message: TurnMessage): unknown;
}

/** The primary's view of its workers (node's cluster). */
export interface TurnCluster {
  on(event: "message", listener: (worker: TurnWorker, message: unknown) => void): unknown;
  on(event: "exit", listener: (worker: TurnWorker) => void): unknown;
}

/**
 * The primary's side: one turn out at a time, in the order they were asked for; the turn of a
 * worker that ends is over.
 */
export function handOutTurns(cluster: TurnCluster): void {
  const queue: { worker: TurnWorker; id: number }[] = [];
  let holder: { worker: TurnWorker; id: number } | null = null;
  const giveNext = () => {
    while (!holder && queue.length > 0) {
      const next = queue.shift()!;
      if (!next.worker.isConnected()) continue;
      holder = next;
      next.worker.send({ zentilTurn: "given", id: next.id } satisfies TurnMessage);
    }
  };
  cluster.on("message", (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.zentilTurn === "ask") queue.push({ worker, id: message.id });
    else if (message.zentilTurn === "done" && holder?.worker === worker && holder.id === message.id) {
      holder = null;
    }
    giveNext();
  });
  cluster.on("exit", (worker) => {
    if (holder?.worker === worker) holder = null;
    giveNext();
  });
}
