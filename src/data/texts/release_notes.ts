// The release notes: the current release for the NEW FEATURES dialog, and the
// whole history for the About screen (both travel with the settings and help family).
import type { ReleaseNoteEntry } from "../types";

/** What the NEW FEATURES dialog lists: the current release. */
export const newFeaturesListLatest: ReleaseNoteEntry[] = [
  { feature: "New Features in Zentil 8.0!" },
  { feature: "★ A quick-start tutorial that shows every step of a review" },
  { feature: "★ Choose your first two verses by topic and by book when you sign up" },
  { feature: "★ Progressive Rotation keeps the verses you know fresh" },
  { feature: "★ Your cards and settings follow you to every device you sign in on" },
  { feature: "Thank you for memorizing God's Word with Zentil!" },
];

/** The release history of the About screen, newest first. */
export const newFeaturesList: ReleaseNoteEntry[] = [
  ...newFeaturesListLatest,
  { feature: "Release 7.6" },
  { feature: "Daily review reminder at the time you choose, under Preferences" },
  { feature: "Cards to Review Daily can now be set up to thirty cards above your new-card days" },
  { feature: "Reminder notifications on Android phones", device: "android" },
  { feature: "Release 7.5" },
  { feature: "The waiting list keeps the cards you want to learn next" },
  { feature: "Faster start on older phones" },
  { feature: "Release 7.0" },
  { feature: "Fill-in-the-blank games with best times" },
  { feature: "   Three levels: easy, medium and hard" },
  { feature: "Sharper card pictures on the newest iPhones", device: "ios" },
  { feature: "Release 6.0" },
  { feature: "Make your own cards with your own pictures" },
  { feature: "Notes on every card" },
];
