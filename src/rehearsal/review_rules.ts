// Small rules of the review card: the group icon of a card and the address of
// its passage on the Bible site.
import { ztConstants } from "../data/constants";
import type { CardId, VerseBucket, VerseCard } from "../data/types";
import { cardId } from "../shell/values";
import { groupOf } from "./deck/deck";
import type { GroupName } from "./bucket";

const GROUP_ICONS: Record<GroupName, string> = {
  daily: "dmove.png",
  frequent: "fmove.png",
  occasional: "omove.png",
  seldom: "smove.png",
};
export const NO_GROUP_ICON = "nblank.png";

export function groupIcon(bucket: VerseBucket | undefined, id: CardId): string {
  const group = groupOf(bucket, id);
  return group ? GROUP_ICONS[group] : NO_GROUP_ICON;
}

/** The translation code the Bible site expects for a card's `bible_id`. */
export function passageVersion(bibleId: unknown): string {
  const code = ztConstants.bgversions[cardId(bibleId)] ?? "";
  return code === "NASB" ? "NASB1995" : code;
}

/**
 * The chapter of a card on the Bible passage site. Book and chapter are
 * percent-encoded, so a custom card's text cannot add query fields.
 */
export function passageAddress(base: string, card: Partial<VerseCard>): string {
  const book = encodeURIComponent(String(card.book ?? ""));
  const chapter = encodeURIComponent(String(card.chapter ?? ""));
  return `${base}/passage/?search=${book}+${chapter}&version=${passageVersion(card.bible_id)}`;
}
