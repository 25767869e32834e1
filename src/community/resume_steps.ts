// The onboarding steps a reload comes back to, and which of them a kept
// session stands on (a card list of the onboarding resumes at its step).
export const RESUMABLE_STEPS = [
  "introPrefs-1",
  "welcome-tutorial",
  "tutorial",
  "introPrefs-2",
  "introPrefs-3",
  "introPrefs-4",
  "booksIntro",
  "create-account",
] as const;

export type ResumableStep = (typeof RESUMABLE_STEPS)[number];

export function resumedStep(saved: { screen: string; introPage?: string } | undefined): ResumableStep | undefined {
  if (!saved) return undefined;
  const step =
    saved.screen !== "topicVerses" ? saved.screen : saved.introPage === "booksIntro" ? "booksIntro" : "introPrefs-4";
  return (RESUMABLE_STEPS as readonly string[]).includes(step) ? (step as ResumableStep) : undefined;
}
