// The page's entry: install every layer into the shell, expose the globals and start.
import { app } from "./shell/app_state";
import { exposeShellGlobals } from "./shell/app";
import { install as installShell } from "./shell/install";
import { install as installServer } from "./server/install";
import { install as installLibrary, loadCatalogueIntoStores, prefetchCatalogue } from "./library/install";
import { install as installRehearsal } from "./rehearsal/install";
import { install as installCommunity } from "./community/install";
import { credentialStore } from "./platform/credentials";
import { zentilErrAlert } from "./shell/alerts";
import { resetBusy } from "./platform/screenhost";

// The catalogue is the largest file the page needs: it starts loading before anything else.
void prefetchCatalogue().catch(() => undefined);

async function start(): Promise<void> {
  installShell();
  installServer();
  installLibrary();
  installRehearsal();
  installCommunity();
  exposeShellGlobals();
  // The catalogue and the stored secrets load side by side; start-up needs both.
  await Promise.all([loadCatalogueIntoStores(), credentialStore().load().catch(() => undefined)]);
  (app.initialize as () => void)();
}

start().catch((error: unknown) => {
  resetBusy();
  zentilErrAlert(`The app could not start: ${String((error as Error)?.message ?? error).replace(/[<>&]/g, "")}`);
});
