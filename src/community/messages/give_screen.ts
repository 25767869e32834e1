// Giving a card to another user and inviting a friend. No control of the app
// opens either (they wait for their menu entries); both are complete. The
// Give dialog speaks only once the service has answered, and tells a network
// failure apart from an unknown user.
import { ztConstants } from "../../data/constants";
import { sharingHTML, sharingProperty } from "../../data/texts/messages";
import type { CardId } from "../../data/types";
import { shareSheet } from "../../platform/share";
import { app } from "../../shell/app_state";
import { showDialog, zentilAlert } from "../../shell/alerts";
import { ztShowPage } from "../../shell/navigation";
import { library, zentilServer } from "../../shell/ports";
import { renderNavHeader } from "../../shell/render";
import { escapeHtml } from "../../shell/values";
import { giftOutcome, giftRequest, invitationLinks, shareRoute, type GiftAnswer } from "../share";
import { sendSocialMediaMessage, shareDevice } from "./sharing_screen";

/** The card the Give screen offers (its id; the look-up happens at Give). */
let givenCardId: CardId | undefined;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The Give screen for a card: its reference and translation, the recipient's address, Give. */
export function sendToFriends(id: CardId): void {
  givenCardId = id;
  const card = library.getVerseById(id);
  const holder = document.getElementById("sendZentilVerse");
  if (!holder) return;
  const translation = ztConstants.bgversions[Math.trunc(Number(card?.bible_id))] ?? "";
  const info = element("button", "zt-header-btn zt-give-info");
  info.type = "button";
  info.setAttribute("aria-label", "About giving a card");
  info.append(element("span", "zt-icon zt-icon-info"));
  info.addEventListener("click", () => zentilAlert(escapeHtml(sharingHTML.HTMLShowGiveToIndividual)));
  const label = element("label", "zt-label", sharingHTML.HTMLGiveUserEmail);
  label.htmlFor = "sendToUserEmail";
  const labelRow = element("div", "zt-give-label");
  labelRow.append(label, info);
  const field = element("input", "zt-input");
  field.id = "sendToUserEmail";
  field.type = "email";
  field.autocomplete = "email";
  const give = element("button", "zt-btn zt-btn-accent zt-give-send", sharingHTML.HTMLSend);
  give.type = "button";
  give.addEventListener("click", () => void sendZentilUserVerseUI());
  holder.replaceChildren(
    element("p", "zt-lead", sharingHTML.HTMLGiveToUse),
    element("p", "zt-give-card", card ? `${library.generateReference(card)} (${translation})` : ""),
    element("p", "zt-lead", sharingHTML.HTMLChooseUserToSend),
    labelRow,
    field,
    give,
  );
  renderNavHeader({
    title: sharingHTML.HTMLSendVerseTitle,
    template: "#nav-header-template",
    location: "#sendZentilVersePage-header",
    back: "back",
  });
  ztShowPage("sendZentilVersePage");
}

/** Give: the address checked, the card given, and then, once delivered, the gift message for the recipient. */
export function sendZentilUserVerseUI(): Promise<void> {
  const typed = (document.getElementById("sendToUserEmail") as HTMLInputElement | null)?.value;
  const card = givenCardId === undefined ? undefined : library.getVerseById(givenCardId);
  const giver = String(app.userPreferences.userId ?? "");
  const checked = giftRequest(typed, card, giver);
  if (!checked.ok) {
    zentilAlert(checked.message);
    return Promise.resolve();
  }
  const gift = {
    giver,
    recipient: checked.request.userEmail,
    reference: card ? library.generateReference(card) : "",
  };
  const answered = (answer: GiftAnswer) => {
    const outcome = giftOutcome(answer, gift);
    zentilAlert(outcome.message);
    const message = outcome.giftMessage;
    if (message) void zentilServer.putMessage(message.userId, "gift", false, message.content);
  };
  return zentilServer.sendZentilUserVerse(
    checked.request,
    (reply) => answered({ kind: "answered", reply }),
    (failure) => answered(failure ? { kind: "failed", failure } : { kind: "answered", reply: null }),
  );
}

// ------------------------------------------------------------- inviting a friend

/** The invitation: the usage event, then the share sheet, or the link page without one. */
export async function tellAFriend(): Promise<void> {
  void zentilServer.action({ action: "tellAFriend" });
  const text = sharingProperty.tellAFriendMessageText;
  const device = shareDevice();
  const links = invitationLinks(text, library.generateReference(app.shareVerse ?? {}), device);
  const linkPage = () => sendSocialMediaMessage(text, "", links);
  if (shareRoute(device) === "linkPage") {
    linkPage();
    return;
  }
  if ((await shareSheet().share({ message: text })) === "unavailable") linkPage();
}

/** The offer to invite a friend: "Cancel" or "Yes". */
export function tellAFriendDialog(): void {
  showDialog({
    title: sharingProperty.tellAFriend,
    message: escapeHtml(sharingProperty.tellAFriendMessage),
    buttons: [
      { label: sharingProperty.cancel },
      { label: sharingProperty.tell, action: () => void tellAFriend() },
    ],
  });
}
