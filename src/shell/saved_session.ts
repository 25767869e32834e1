// The signed-out session a plain browser's tab keeps for a reload: where
// onboarding stood, its back history and onboarding's record.
import type { UserPreferences } from "../data/types";
import { sessionStore } from "../platform/storage";

export const SESSION_KEY = "ztSession";

export interface SavedSession {
  screen: string;
  history: string[];
  introPage?: string;
  newUserObj?: UserPreferences;
  newUserVersion?: string;
  newVersion?: number;
}

export function readSession(): SavedSession | undefined {
  try {
    const saved = JSON.parse(sessionStore().getItem(SESSION_KEY) ?? "null") as SavedSession | null;
    return saved && typeof saved.screen === "string" && Array.isArray(saved.history) ? saved : undefined;
  } catch {
    return undefined;
  }
}
