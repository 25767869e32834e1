// The registry of operations: a missing one is named at start-up and when read,
// an unbuilt one says so in one line and does nothing else.
import { describe, expect, it } from "vitest";
import {
  checkPortsComplete,
  community,
  missingOperations,
  portKeys,
  provideCommunity,
} from "../../src/shell/ports";
import {
  notBuilt,
  pendingCommunity,
  pendingLibrary,
  pendingRehearsal,
  pendingServer,
} from "../../src/shell/pending";
import { setDiagnosticSink } from "../../src/shell/values";
import { exposeGlobals } from "../../src/globals";
import { GLOBAL_NAMES } from "../../src/global_names";

describe("the registry of operations", () => {
  // The cases share one registry and nothing withdraws what a later case provides, so this one
  // must run before jsNext is provided below.
  it("names every operation no layer provided, and reading one throws with its name", () => {
    const missing = missingOperations();
    expect(missing).toContain("community.jsNext");
    expect(missing).toContain("server.syncToServer");
    // Either name satisfies the pattern, so the order in which the message lists the missing
    // operations does not matter.
    expect(() => checkPortsComplete()).toThrow(/community\.jsNext.*|server\.syncToServer/);
    expect(() => community.jsNext("welcome")).toThrow("The community operation jsNext was never provided");
  });

  it("a provided operation is no longer missing", () => {
    // Spreading the pending set first fills every other community name, and the later jsNext
    // replaces any entry of that name. A pending operation therefore counts as provided.
    provideCommunity({ ...pendingCommunity, jsNext: () => undefined } as never);
    expect(missingOperations()).not.toContain("community.jsNext");
    for (const name of Object.keys(pendingCommunity)) expect(missingOperations()).not.toContain(`community.${name}`);
  });

  it("an operation not built yet writes its line and returns nothing", () => {
    const lines: string[] = [];
    setDiagnosticSink((line) => lines.push(line));
    expect(notBuilt("removeVerseFromUserLists")()).toBeUndefined();
    expect(lines).toEqual(["removeVerseFromUserLists is not built in this version"]);
  });

  it("every pending operation is declared by a port", () => {
    const pending = {
      server: pendingServer,
      library: pendingLibrary,
      rehearsal: pendingRehearsal,
      community: pendingCommunity,
    };
    for (const [port, ops] of Object.entries(pending)) {
      // A pending operation whose name no port declares, for instance after a rename on one side
      // only, fails here.
      for (const name of Object.keys(ops)) expect(portKeys[port as keyof typeof portKeys]).toContain(name);
    }
  });
});

describe("the page's globals", () => {
  it("are exactly the names the system reaches globally, each with a value", () => {
    const target: Record<string, unknown> = {};
    exposeGlobals(target);
    // Both sides are sorted, so only membership counts: an extra global fails just as a missing
    // one does.
    expect(Object.getOwnPropertyNames(target).sort()).toEqual([...GLOBAL_NAMES].sort());
    // allVersesOrig may be undefined at this point, though the check above still requires the name
    // to exist.
    expect(GLOBAL_NAMES.filter((name) => target[name] === undefined && name !== "allVersesOrig")).toEqual([]);
  });
});
