// Texts the server client shows. They join the `property` table at install;
// `serverText` prefers an entry of the joined table, so a build may reword them.
import { property } from "../data/texts";

/**
 * Several of these texts reach `zentilErrAlert`, whose message is markup, so a literal `<` or `&`
 * in an entry has to be escaped. Keys are plain strings: a misspelt one still compiles.
 */
export const serverProperty: Record<string, string> = {
  loginFailedServer: "Connection to the server failed",
  loginFailed: "Login failed, check your User Id or Password",
  loginFailedNoUser:
    "You are using a user from the test server if you are on the production system or from the production server if you are currently on the test system. Please switch to a valid user or create the user.",
  loginWrongPassword: "The password is wrong or the account does not exist",
  loginCheckCredentials: "Please check to make sure your login or password are correct.",
  serverError: 'This user id does not exist. Please try another user login by choosing "SWITCH USER" ',
  passwordNotCorrect: "Your password is wrong",
  userIdExists: "User Id already exists",
  cannotConnetToServer: "Connection to the server failed",
  passwordChangedTitle: "PASSWORD CHANGED",
  passwordChanged:
    "The password of this account was changed on another device. Tap SWITCH USER and sign in with the new password.",
  imageSaved: "The image is imported. To view it open IMPORTED IMAGES. It will be the first image.",
  pictureNotStored: "The picture could not be imported. Please try again.",
  pictureTooLarge: "The picture is too large to import. Please choose a smaller one.",
  notesOfflineTitle: "Offline",
  notesOffline: "You are offline so you cannot edit Notes",
};

/**
 * Looks the key up at each call, so a text reworded in `property` later is picked up, and before
 * the tables are joined the local entry answers.
 */
export function serverText(key: string): string {
  // `??` passes over only null and undefined: an empty string in `property` wins and blanks the
  // text. A key in neither table gives "", so callers always get a string.
  return property[key] ?? serverProperty[key] ?? "";
}
