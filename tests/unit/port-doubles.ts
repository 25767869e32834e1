// Test doubles for the operations of the shell's registry: each double goes to
// the port that declares its name.
import {
  missingOperations,
  portKeys,
  provideCommunity,
  provideLibrary,
  provideRehearsal,
  provideServer,
  provideStartup,
} from "../../src/shell/ports";

const provide = {
  server: provideServer,
  library: provideLibrary,
  rehearsal: provideRehearsal,
  community: provideCommunity,
  startup: provideStartup,
} as const;

export function provideDoubles(doubles: Record<string, unknown>): void {
  for (const [name, double] of Object.entries(doubles)) {
    // A name two ports declare (the server's getVerses and the start-up's) gets the double in both.
    const ports = (Object.keys(portKeys) as (keyof typeof portKeys)[]).filter((p) => portKeys[p].includes(name));
    if (ports.length === 0) throw new Error(`No port declares ${name}`);
    for (const port of ports) provide[port]({ [name]: double } as never);
  }
}

/** Defaults that keep code running when a test gives no double of its own. */
const quietDefaults: Record<string, unknown> = {
  readStoredList: () => [],
  getTopics: () => [],
  verseExists: () => true,
  userCardsLoaded: () => false,
  jsDisplayHints: () => 1,
  generateReference: () => "",
  loadUserCards: (done: () => void) => Promise.resolve(done()),
  catalogueLoaded: () => true,
  afterCatalogue: (step: () => void) => step(),
};

/** Every operation no layer provided gets a quiet double (a test then provides what it checks). */
export function provideQuietDoubles(): void {
  for (const missing of missingOperations()) {
    const name = missing.slice(missing.indexOf(".") + 1);
    provideDoubles({ [name]: quietDefaults[name] ?? (() => undefined) });
  }
}
