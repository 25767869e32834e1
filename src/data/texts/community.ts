// Texts of onboarding, sign-in, the account screen, the tutorial and the home screen.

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
