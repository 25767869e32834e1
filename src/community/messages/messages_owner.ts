// The owner of the message state: it runs the fetches the rules ask for,
// opens the dialogs their replies call for, dismisses on Close what a dialog
// showed, and answers push notifications. `messages` of app mirrors the last
// fetch that found messages.
import type { MessageType } from "../../data/types";
import { app } from "../../shell/app_state";
import { zentilServer } from "../../shell/ports";
import {
  fetchFailed,
  generalFetch,
  giftDialogClosed,
  giftDialogDue,
  giftFetch,
  messagesAnswered,
  newMessageState,
  notificationAction,
  personalDialogClosed,
  personalFetch,
  specialMessage,
  type FetchKind,
  type MessageEffect,
  type MessageState,
  type MessageStep,
} from "./messages";
import {
  renderGeneralNotificationlMessages,
  renderGiftMessages,
  renderPersonalMessages,
} from "./messages_screen";

let state: MessageState = newMessageState();

const profileUserId = () => app.userPreferences.userId;

function fetchKind(type: MessageType): FetchKind | undefined {
  return type === "gift" || type === "personal" || type === "general" ? type : undefined;
}

function apply(step: MessageStep): void {
  state = step.state;
  app.messages = state.messages;
  for (const effect of step.effects) carryOut(effect);
}

function carryOut(effect: MessageEffect): void {
  switch (effect.kind) {
    case "fetch": {
      const { userId, messageType, dismissed } = effect.query;
      const kind = fetchKind(messageType);
      if (!kind) return;
      void zentilServer.getMessages(
        userId,
        messageType,
        dismissed,
        (reply) => apply(messagesAnswered(state, kind, reply, profileUserId())),
        () => apply({ state: fetchFailed(state, kind), effects: [] }),
      );
      return;
    }
    case "dismiss": {
      const { userId, messageType, dismissed } = effect.query;
      void zentilServer.deleteMessages(userId, messageType, dismissed);
      return;
    }
    case "waitForGiftDialog":
      setTimeout(() => apply(giftDialogDue(state)), effect.delayMs);
      return;
    case "openDialog":
      if (effect.dialog.kind === "gift") {
        renderGiftMessages(effect.dialog, () => apply(giftDialogClosed(state, profileUserId())));
      } else {
        renderPersonalMessages(effect.dialog, () => apply(personalDialogClosed(state, profileUserId())));
      }
      return;
  }
}

/** The general messages: kept for a notification without a code. */
export function hasMessages(): void {
  apply(generalFetch(state, profileUserId()));
}

/** The gift messages; none leads on to the personal ones. */
export function hasGiftMessage(): void {
  apply(giftFetch(state, profileUserId()));
}

export function hasPersonalMessages(): void {
  apply(personalFetch(state, profileUserId()));
}

/** The special messages of a notification's code: the first one, formatted. */
export function renderSpecialMessages(code: string): void {
  void zentilServer.getMessages(code, "special", false, (reply) => {
    const shown = specialMessage(reply);
    if (shown) renderGeneralNotificationlMessages(shown);
  });
}

/** A push notification that arrived while the app runs. */
export function renderNotificationMessages(data: unknown): void {
  const action = notificationAction(state, data);
  if (action.kind === "special") {
    setTimeout(() => renderSpecialMessages(action.query.userId), action.delayMs);
  } else if (action.kind === "show") {
    setTimeout(() => renderGeneralNotificationlMessages(action), action.delayMs);
  }
}
