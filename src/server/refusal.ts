// The service refuses the stored password of the signed-in account: it was
// changed on another device. Every request with it meets the same refusal, so
// one alert tells it for the spell and offers to sign in again.
import { showDialog } from "../shell/alerts";
import { escapeHtml } from "../shell/values";
import { applyWiring } from "../shell/wiring";
import { serverText } from "./texts";

let told = false;

export function passwordRefused(): void {
  if (told) return;
  told = true;
  const dialog = showDialog({
    title: serverText("passwordChangedTitle"),
    message: escapeHtml(serverText("passwordChanged")),
    buttons: [
      // The home screen's SWITCH USER: the same wired control.
      { label: "SWITCH USER", cssClass: "ui-btn-dialog-small btn-outline-zentil jsLogin" },
      { label: "Close" },
    ],
  });
  applyWiring(dialog.element);
}

/** The service took the password again (a push, a pull or a sign-in was answered). */
export function passwordAccepted(): void {
  told = false;
}
