// The page's entry: every layer provides its operations, the globals are
// exposed, and start-up begins once nothing is missing.
import { initialize } from "./shell/startup";
import { checkPortsComplete } from "./shell/ports";
import { install as installShell } from "./shell/install";
import { install as installServer } from "./server/install";
import { install as installLibrary, loadCatalogueIntoStores, prefetchCatalogue } from "./library/install";
import { install as installRehearsal } from "./rehearsal/install";
import { install as installCommunity } from "./community/install";
import { exposeGlobals } from "./globals";
import { credentialStore } from "./platform/credentials";
import { zentilErrAlert } from "./shell/alerts";
import { resetBusy } from "./platform/screenhost";
import { registerOfflineCopy } from "./platform/offline";

// The catalogue is the largest file the page needs: it starts loading before anything else.
void prefetchCatalogue().catch(() => undefined);

async function start(): Promise<void> {
  installShell();
  installServer();
  installLibrary();
  installRehearsal();
  installCommunity();
  checkPortsComplete();
  exposeGlobals();
  // The catalogue and the stored secrets load side by side; start-up needs both.
  await Promise.all([loadCatalogueIntoStores(), credentialStore().load().catch(() => undefined)]);
  initialize();
  registerOfflineCopy();
}

start().catch((error: unknown) => {
  resetBusy();
  zentilErrAlert(`The app could not start: ${String((error as Error)?.message ?? error).replace(/[<>&]/g, "")}`);
});
