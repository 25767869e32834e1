// The page's code after its first screen (boot.ts shows that one): every layer
// provides its operations, the globals are exposed, and start-up begins once
// nothing is missing.
import { initialize } from "./shell/startup";
import { checkPortsComplete } from "./shell/ports";
import { install as installShell } from "./shell/install";
import { install as installServer } from "./server/install";
import { install as installLibrary, loadCatalogueIntoStores, prefetchCatalogue } from "./library/install";
import { install as installRehearsal } from "./rehearsal/install";
import { install as installCommunity } from "./community/install";
import { exposeGlobals } from "./globals";
import { installFamilies } from "./families";
import { credentialStore } from "./platform/credentials";
import { zentilErrAlert } from "./shell/alerts";
import { resetBusy } from "./platform/screenhost";
import { registerOfflineCopy } from "./platform/offline";
import { firstScreenReady } from "./shell/first_screen";

function escapeMarkup(text: string): string {
  return text.replace(/[<>&]/g, "");
}

// The catalogue is the largest file the page needs: it starts loading before anything else.
void prefetchCatalogue().catch(() => undefined);

async function start(): Promise<void> {
  installShell();
  installServer();
  installLibrary();
  installRehearsal();
  installCommunity();
  installFamilies();
  checkPortsComplete();
  exposeGlobals();
  // The first screen needs the stored secrets, not the catalogue: what needs the catalogue waits for it.
  void loadCatalogueIntoStores().catch((error: unknown) =>
    zentilErrAlert(escapeMarkup(String((error as Error)?.message ?? error))),
  );
  await credentialStore()
    .load()
    .catch(() => undefined);
  initialize();
  registerOfflineCopy();
}

start().catch((error: unknown) => {
  firstScreenReady();
  resetBusy();
  zentilErrAlert(`The app could not start: ${escapeMarkup(String((error as Error)?.message ?? error))}`);
});
