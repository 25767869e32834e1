// Operations whose screens or endpoints are not built yet, all in one place.
// Each writes one diagnostic line and does nothing else; the work that builds
// one moves it into its layer's install module (ARCHITECTURE.md lists them).
import type { CommunityPort, LibraryPort, RehearsalPort, ServerPort } from "./ports";
import { ztConsoleLog } from "./values";

/** An operation that is not built in this version: a clear line, nothing else. */
export function notBuilt(name: string): () => undefined {
  return () => {
    ztConsoleLog(`${name} is not built in this version`);
    return undefined;
  };
}

export const pendingServer = {} satisfies Partial<ServerPort>;

export const pendingLibrary = {} satisfies Partial<LibraryPort>;

export const pendingRehearsal = {} satisfies Partial<RehearsalPort>;

export const pendingCommunity = {} satisfies Partial<CommunityPort>;
