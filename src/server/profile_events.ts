// The one notification of the server layer: a reply replaced the profile on
// the device. The review and the library subscribe and redraw what they own.
import { Emitter } from "../shell/emitter";

export type ProfileReplacedKind =
  /** A push was answered (syncFromServerCB). */
  | "push"
  /** A push from the home screen's review controls was answered (syncFromServerHomeCB). */
  | "pushHome"
  /** A push of a group move or setting was answered (syncFromServerUpdateCB). */
  | "update"
  /** A push after a waiting-list change was answered (syncFromServerWaitingCB). */
  | "pushWaiting"
  /** A pull was applied (syncCB). */
  | "pull"
  /** The pull on arrival at the review was applied (syncReviewPageCB). */
  | "reviewPull"
  /** A sign-in or switch of user took over the account (syncSwitchUserLoginCB). */
  | "signIn";

export interface ProfileReplaced {
  kind: ProfileReplacedKind;
}

export const profileReplaced = new Emitter<ProfileReplaced>();
