// Hands the outbox on to a mailer: prints each unsent mail as one line of JSON on standard
// output and marks it sent, which also removes its password from the outbox.
//   npx tsx service/src/outbox.ts | your-mailer
import { openStore } from "./store/index.js";
import { readSettings } from "./settings.js";

const settings = readSettings();
const store = await openStore(settings);
try {
  for (const mail of await store.outbox.handOn(new Date().toISOString())) {
    process.stdout.write(JSON.stringify(mail) + "\n");
  }
} finally {
  await store.close();
}
