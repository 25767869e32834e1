// Sharing a card as a picture: the share screen with the image server's
// composition in the chosen colour, SHARE to the share sheet, and the link
// page (mail, Twitter, Facebook) where there is no share sheet. `shareVerse`
// of app is written only here; it is always a copy, so the composed picture
// never lands on a card of the lists or the review.
import { sharingHTML, sharingProperty } from "../../data/texts/messages";
import { property } from "../../data/texts";
import type { CardId, VerseCard } from "../../data/types";
import { inAppBrowser } from "../../platform/services";
import { shareSheet } from "../../platform/share";
import { app } from "../../shell/app_state";
import { zentilAlert } from "../../shell/alerts";
import { iphone10fix, setFontSizeInHTML } from "../../shell/device";
import { closeNav, ztShowPage } from "../../shell/navigation";
import { library, zentilServer } from "../../shell/ports";
import { renderNavHeader } from "../../shell/render";
import { ztConsoleLog } from "../../shell/values";
import {
  cardLinks,
  chooseShareCard,
  isComposedPicture,
  shareCardRequest,
  shareColour,
  shareRoute,
  shareSheetContent,
  textLinks,
  withComposedPicture,
  type ShareDevice,
  type SocialLinks,
} from "../share";

const LINK_OPTIONS = "location=no,toolbar=yes";

export function shareDevice(): ShareDevice {
  return { desktop: app.desktop === true, os: app.os };
}

function slowCommunication(): void {
  zentilAlert(property.slowNetworkCommuncation ?? "");
}

// ------------------------------------------------------------- starting and composing

/**
 * The share controls: the review card's icon (no id: the current card) and
 * the lists' "Share" (that card). The probe first; an id with no card is
 * told, never replaced by the current card.
 */
export function shareWithFriends(id?: CardId): Promise<void> {
  return zentilServer.isOnline(
    () => {
      const chosen = chooseShareCard(id, (cardId) => library.getVerseById(cardId), app.verse);
      if (!chosen.ok) {
        ztConsoleLog(`share: ${chosen.reason}`);
        zentilAlert(sharingProperty.shareUnknownCard);
        return;
      }
      app.shareVerse = chosen.card;
      if (app.online === true) void shareWithFriendsColor();
      else slowCommunication();
    },
    () => slowCommunication(),
  );
}

/** Composes the shared card in a colour and shows the share screen with it; a swatch composes again. */
export function shareWithFriendsColor(colour?: unknown): Promise<void> {
  if (!app.shareVerse) {
    const current = chooseShareCard(undefined, () => undefined, app.verse);
    if (!current.ok) return Promise.resolve();
    app.shareVerse = current.card;
  }
  const card = app.shareVerse;
  return zentilServer.getShareCard(shareCardRequest(card, shareColour(colour)), (reply) => {
    const composed = withComposedPicture(card, reply);
    if (!composed) {
      ztConsoleLog("share: the image server's reply is no PNG picture");
      return;
    }
    // Only the share that is still current takes the picture (a new share may have begun meanwhile).
    if (app.shareVerse && app.shareVerse.id !== card.id) return;
    app.shareVerse = composed;
    setupSendPage(composed);
    setFontSizeInHTML();
    renderNavHeader({
      title: "SHARE",
      template: "#nav-header-template",
      location: "#sendUserVerse-header",
      back: "back",
    });
    ztShowPage("sendUserVerse");
  });
}

/** The composed picture in its holder, set through the DOM and only as a PNG data address. */
export function setupSendPage(card: VerseCard): void {
  const holder = document.getElementById("sendUserVersePicture");
  if (!holder) return;
  const picture = card.base64Image;
  if (!isComposedPicture(picture)) {
    holder.replaceChildren();
    return;
  }
  const img = document.createElement("img");
  img.className = "zt-share-image";
  img.alt = library.generateReference(card);
  img.src = picture;
  holder.replaceChildren(img);
}

/** SHARE: the share sheet with the picture and the invitation text, or the link page. */
export async function sendSocialMedia(): Promise<void> {
  const card = app.shareVerse;
  const picture = card?.base64Image;
  if (!card || !isComposedPicture(picture)) return;
  if (shareRoute(shareDevice()) === "linkPage") {
    renderSocial(card);
    return;
  }
  // The outcome is not used; a browser that cannot share the picture gets the link page.
  if ((await shareSheet().share(shareSheetContent(picture))) === "unavailable") renderSocial(card);
}

// ------------------------------------------------------------- the link page

const LINKS: { key: keyof SocialLinks; label: string; className: string; icon: string }[] = [
  { key: "twitter", label: "Twitter", className: "jsSocialTwitter", icon: "zt-icon-chat" },
  { key: "mail", label: "Send Mail", className: "jsSocialMailTo", icon: "zt-icon-mail" },
  { key: "facebook", label: "Facebook", className: "jsSocialFB", icon: "zt-icon-globe" },
];

/** The three links into `social`; each opens in the in-app browser. */
function setupSocial(links: SocialLinks): void {
  const holder = document.getElementById("social");
  if (!holder) return;
  holder.replaceChildren(
    ...LINKS.map(({ key, label, className, icon }) => {
      const a = document.createElement("a");
      a.className = `zt-social-link ${className}`;
      a.href = links[key];
      const glyph = document.createElement("span");
      glyph.className = `zt-icon ${icon}`;
      glyph.setAttribute("aria-hidden", "true");
      a.append(glyph, document.createTextNode(label));
      a.addEventListener("click", (event) => {
        event.preventDefault();
        inAppBrowser.open(links[key], app.inappTarget, LINK_OPTIONS);
      });
      return a;
    }),
  );
}

/** The link page for a card picture; its header stays as last rendered. */
export function renderSocial(card: Partial<VerseCard>): void {
  setupSocial(cardLinks(card, shareDevice()));
  closeNav();
  ztShowPage("socialSharing");
}

/** The link page for a text: the daily message's share without a share sheet, and the invitation. */
export function sendSocialMediaMessage(text: string, title: string, links?: SocialLinks): void {
  setupSocial(links ?? textLinks(text, title, shareDevice()));
  renderNavHeader({
    title: sharingHTML.HTMLSocialSharing,
    template: "#nav-header-template",
    location: "#socialSharingHeader",
    back: "back",
  });
  iphone10fix();
  closeNav();
  ztShowPage("socialSharing");
}
