// Start-up steps of the shell that replies end with. The install step points
// them at the shell's start-up; until then they do nothing.
export const startupHooks = {
  /** Runs the end of start-up again (it does nothing while the start-up gate is closed). */
  finishAppInit: (): void => undefined,
  /** Start-up phase two: profile from device storage, stored credentials, user check, card load. */
  phase2: (): void => undefined,
  /** The load of the user's cards and pictures after a sign-in. */
  getVerses: (): void => undefined,
  /** The stored copies of the user's cards and pictures, merged when the server cannot give them. */
  mergeStoredCopies: (): void => undefined,
  /** The About screen's user line. */
  setHomeHeading: (): void => undefined,
};
