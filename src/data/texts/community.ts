// Texts of onboarding, sign-in, the account screen, the tutorial and the home screen.
import type { ReleaseNoteEntry } from "../types";

/** The account screen's labels, placed by their classes. */
export const communityHTML = {
  HTMLChangeAccountEmail: "Change Account Email Address",
  HTMLRecoveryEmail: "Enter Email (for password recovery)",
  HTMLCurrentPassword: "Enter Current Password",
  HTMLCancelBtn: "Cancel",
  HTMLUpdate: "Update",
  HTMLChangeAccountPassword: "Change Account Password",
  HTMLNewPassword: "Enter New Password",
  HTMLConfirm: "Confirm Your Password",
} satisfies Record<string, string>;

/** The onboarding's and the account screens' entries of `property`. */
export const communityProperty = {
  userCreated: "Your Zentil account has been created.",
  userExists:
    "This email account has been taken. Please use a different email address. (If you have used this account, select 'CANCEL' and then 'SIGN IN')",
  passNotLongEnough: "The password must be 6 or more characters.",
  userIdNotLongEnough: "The user Id must be 6 or more characters.",
  passwordsDonotMatch: "The passwords do not match. Please enter your passwords again.",
  recoveryEmailNotValid: "Please verify you entered the correct email address.",
  noMatchUpdatePassword: "The passwords do not match. Please reenter the password",
  userIdDoesNotExist: "Password recovery failed. Please verify you entered the correct email address.",
  updateSuccess: "The update was a success",
  recoverPassword: "Check your email inbox or spam folder for your password.",
  serverError: 'This user id does not exist. Please try another user login by choosing "SWITCH USER" ',
} satisfies Record<string, string>;

/** Texts the onboarding and home screens write themselves (messages, titles, name line). */
export const onboardingTexts = {
  firstNameMissing: "Please enter your first name.",
  emailsDiffer: "Email addresses do not match",
  emailNotValid: "This is not a valid email",
  notNamePrefix: "Not ",
  notNameSuffix: "?",
  recoverPasswordTitle: "Check your email",
  updateErrorTitle: "udateUser",
  newFeaturesTitle: "NEW FEATURES",
  picturesNotLoaded: "Your pictures could not be loaded from the Zentil server. The stock pictures are on offer.",
} as const;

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

/** A section of the help screen. */
export interface HelpSection {
  title: string;
  description: string;
  imageSrc?: string;
  imageSliderDiv?: string;
}

/** A slide of a help carousel. */
export interface HelpSlide {
  header?: string;
  description: string;
  imageSrc?: string;
}

/** The help screen's sections and slides: none in this release (no control shows that screen). */
export const helpSections: HelpSection[] = [];
export const onlineHelp: HelpSlide[] = [];

/** The help overlay's pictures, in order (no control of this release opens it). */
export const overlayList: { image: string; description: string }[] = [
  ["welcome.png", "Welcome."],
  ["helpExplain1.png", "More features to Explore."],
  ["helpExplain2.png", "More features to Explore."],
  ["tapimageovl.png", "Tap image to see verse."],
  ["versetext.jpg", "Tap verse to see image."],
  ["useotherfeaturesovl.png", "More features to Explore."],
  ["addcardovl.png", "Add a card from hundreds of cards."],
  ["playgamesovl.png", "Add a card from hundreds of cards."],
  ["addjustfontovl.png", "Add a card from hundreds of cards."],
  ["thankyou.png", "Thankyou."],
].map(([file, description]) => ({ image: `url("images/${file}")`, description: description as string }));
