// Rules of sharing a card picture, giving a card and inviting friends: the
// card that is shared (always a copy), the image server's request, the check
// of its reply, the share sheet or the link page, the link page's addresses
// and the gift request with its outcome.
import { settings } from "../data/settings";
import type { CardGiftRequest, CardId, FailedRequest, MessageRecord, ShareCardRequest, VerseCard, VerseImageEntry } from "../data/types";
import { now } from "../shell/clock";
import { deepCopy, getInt } from "../shell/values";
import { generateReference } from "../library/references";
import { verseImages } from "../library/stores";
import { isValidEmail } from "./validate";

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

// ------------------------------------------------------------- the shared card

export const SHARE_COLOURS = ["#FF8888", "lightblue", "lightgreen", "gold"] as const;
export type ShareColour = (typeof SHARE_COLOURS)[number];
export const DEFAULT_SHARE_COLOUR: ShareColour = "lightblue";

/** One of the four swatches; anything else is the default. */
export function shareColour(colour?: unknown): ShareColour {
  return SHARE_COLOURS.find((c) => c === colour) ?? DEFAULT_SHARE_COLOUR;
}

/**
 * The card a share starts from (`shareWithFriends`): a copy of the card with
 * the given id, or of the current card when no id is given. An id with no
 * card is refused rather than sharing whatever card is current.
 */
export function chooseShareCard(
  id: CardId | null | undefined,
  lookup: (id: CardId) => VerseCard | undefined,
  current: VerseCard | null | undefined,
): { ok: true; card: VerseCard } | { ok: false; reason: string } {
  const card = isBlank(id) ? (current ?? undefined) : lookup(id as CardId);
  if (!card) return { ok: false, reason: isBlank(id) ? "no card is shown" : `no card with id ${JSON.stringify(id)}` };
  const copy = deepCopy(card);
  delete copy.base64Image;
  return { ok: true, card: copy };
}

/** Ids below this are catalogue cards, whose share picture may be their second picture. */
const CATALOGUE_ID_LIMIT = 100000;
const NO_PICTURE = 1000;

/**
 * The picture the image server composes with (`getNewPictureId`): for a
 * catalogue card its first second-picture entry, else its own picture; a
 * card without a picture (0 or none) has the no-picture picture 1000.
 */
export function getNewPictureId(
  pictureId: unknown,
  cardId: unknown,
  table: readonly VerseImageEntry[] = verseImages,
): string {
  const card = Math.trunc(getInt(cardId));
  if (card < CATALOGUE_ID_LIMIT) {
    const entry = table.find((e) => Math.trunc(getInt(e.id)) === card);
    if (entry) return entry.picture_id;
  }
  const picture = Math.trunc(getInt(pictureId));
  return String(Number.isNaN(picture) || picture === 0 ? NO_PICTURE : picture);
}

/** The form sent to the image server for the shared card and colour. */
export function shareCardRequest(
  card: Partial<VerseCard>,
  colour?: unknown,
  table?: readonly VerseImageEntry[],
): ShareCardRequest {
  return {
    verseText: text(card.scripture),
    reference: generateReference(card),
    mansays: text(card.man_says),
    topic: text(card.topic),
    imagepath: `${getNewPictureId(card.picture_id, card.id, table)}.png`,
    startColor: shareColour(colour),
    id: card.id ?? "",
  };
}

const PNG_ADDRESS = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The image server's reply is placed only when it is a PNG data address. */
export function isComposedPicture(value: unknown): value is string {
  return typeof value === "string" && PNG_ADDRESS.test(value);
}

/** The share copy with its composed picture; null for a reply that is no picture. */
export function withComposedPicture(shareVerse: VerseCard, reply: unknown): VerseCard | null {
  return isComposedPicture(reply) ? { ...shareVerse, base64Image: reply } : null;
}

// ------------------------------------------------------------- share sheet or link page

export interface ShareDevice {
  /** The desktop window-shell build. */
  desktop: boolean;
  /** The lower-case platform name, "mac os x" on a Mac. */
  os?: string;
}

/** The desktop build and "mac os x" have no share sheet: they get the link page. */
export function shareRoute(device: ShareDevice): "shareSheet" | "linkPage" {
  return device.desktop || device.os === "mac os x" ? "linkPage" : "shareSheet";
}

/** The invitation text handed with a card picture; its leading blank parts it from a card's text. */
export function socialFiller(downloadPage: string = settings.downloadPage): string {
  return ` Memorize Bible verses with Zentil flash cards. Get the app: ${downloadPage}`;
}

/** The share sheet's content for a composed picture: the invitation text, no subject, the picture. */
export function shareSheetContent(picture: string): { message: string; files: string[] } {
  return { message: socialFiller(), files: [picture] };
}

export interface SocialLinks {
  twitter: string;
  mail: string;
  facebook: string;
}

const CRLF = "\r\n";
const enc = encodeURIComponent;

function links(parts: { tweet: string; subject: string; body: string; title: string; description: string }): SocialLinks {
  const site = settings.siteAddress.replace(/\/+$/, "");
  return {
    twitter: `https://twitter.com/intent/tweet?text=${enc(parts.tweet)}`,
    mail: `mailto:${enc(settings.shareMailRecipient)}?subject=${enc(parts.subject)}&body=${enc(parts.body)}`,
    facebook:
      `https://www.facebook.com/sharer/sharer.php?u=${enc(site)}%2Fnone&picture=` +
      `&title=${enc(parts.title)}&caption=&quote=&description=${enc(parts.description)}`,
  };
}

/** The link page for a card picture (`renderSocial`). */
export function cardLinks(card: Partial<VerseCard>, device: ShareDevice): SocialLinks {
  const scripture = text(card.scripture);
  const reference = generateReference(card);
  const body = device.desktop
    ? `${scripture}${CRLF}${reference}${CRLF}${settings.siteAddress}${CRLF}${CRLF}${socialFiller()}`
    : `${scripture}${socialFiller()}`;
  return links({ tweet: scripture + reference, subject: reference, body, title: reference, description: scripture });
}

/** The link page for a text (`sendSocialMediaMessage`); a daily message comes as plain text. */
export function textLinks(message: string, title: string, device: ShareDevice): SocialLinks {
  const body = device.desktop ? `${message}${CRLF}${settings.siteAddress}${CRLF}${CRLF}` : message;
  return links({ tweet: message, subject: title, body, title: "Hi", description: message });
}

/** The invitation's link page: the subject is the reference of the card shared last. */
export function invitationLinks(invitation: string, lastReference: string, device: ShareDevice): SocialLinks {
  const body = device.desktop
    ? `${invitation}${CRLF}${settings.siteAddress}${CRLF}${CRLF}${socialFiller()}`
    : `${invitation}${socialFiller()}`;
  return links({ tweet: invitation, subject: lastReference, body, title: "Hi", description: invitation });
}

// ------------------------------------------------------------- giving a card

export const GIFT_TEXTS = {
  emailNotValid: "The email is not valid.",
  zentilErrSameEmail: "You cannot send a card to yourself.",
  unknownCard: "This card is not available to give.",
  zentilCardSent: "Your card has been delivered.",
  zentilCardSentError: "The email or user does not exist. Please try again",
  noAnswer:
    "You are experiencing no or slow communication with the Zentil server so this action cannot be fully completed. Check to make sure your internet is online.",
  refused: "Your card could not be given. Please try again later.",
} as const;

/**
 * "Give": the recipient's address lower-cased and trimmed, checked, and the
 * request. A card the look-up does not know is refused: the service would
 * hand the recipient a card without key or picture.
 */
export function giftRequest(
  typed: unknown,
  card: Partial<VerseCard> | null | undefined,
  profileUserId: unknown,
): { ok: true; request: CardGiftRequest } | { ok: false; message: string } {
  const userEmail = text(typed).trim().toLowerCase();
  if (!isValidEmail(userEmail)) return { ok: false, message: GIFT_TEXTS.emailNotValid };
  if (userEmail === text(profileUserId).trim().toLowerCase()) return { ok: false, message: GIFT_TEXTS.zentilErrSameEmail };
  if (!card || isBlank(card.id)) return { ok: false, message: GIFT_TEXTS.unknownCard };
  return {
    ok: true,
    request: { userEmail, verseId: card.id as CardGiftRequest["verseId"], _id: text(card._id), imageId: card.picture_id ?? "" },
  };
}

export type GiftAnswer = { kind: "answered"; reply: unknown } | { kind: "failed"; failure?: FailedRequest };

/**
 * What the Give dialog says once the service has answered, and the gift
 * message for the recipient when the card was delivered. A null reply means
 * no such user; a failed request is never reported as one.
 */
export function giftOutcome(
  answer: GiftAnswer,
  gift: { giver: string; recipient: string; reference: string },
): { message: string; giftMessage?: MessageRecord } {
  if (answer.kind === "failed") {
    const noAnswer = !answer.failure || answer.failure.status === 0;
    return { message: noAnswer ? GIFT_TEXTS.noAnswer : GIFT_TEXTS.refused };
  }
  if (answer.reply === null || answer.reply === undefined) return { message: GIFT_TEXTS.zentilCardSentError };
  return {
    message: GIFT_TEXTS.zentilCardSent,
    giftMessage: {
      userId: gift.recipient,
      messageType: "gift",
      dismissed: false,
      content: `${gift.giver} - ${gift.reference}`,
      timestamp: now().toISOString(),
    },
  };
}
