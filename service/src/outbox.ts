// Hands the outbox on to a mailer: prints each unsent mail as one line of JSON on standard
// output and marks it sent, which also removes its password from the outbox.
//   npx tsx service/src/outbox.ts | your-mailer
import { openSqliteStore } from "./store/sqlite.js";
import { readSettings } from "./settings.js";

const settings = readSettings();
const store = openSqliteStore(settings.dbPath, { synchronous: settings.synchronous });
try {
  for (const mail of await store.outbox.handOn(new Date().toISOString())) {
    process.stdout.write(JSON.stringify(mail) + "\n");
  }
} finally {
  await store.close();
}
