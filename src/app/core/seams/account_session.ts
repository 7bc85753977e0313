// Stand-ins for the saved-account list and the account switch until their screens land: the
// process-wide switching flag and the saved-account update after a profile arrives.

export const AccountSession = {
  /** Set while an account switch runs; every reader stands still then. */
  switching: false,
};

export const SavedAccounts = {
  /** Updates the current account's saved entry with the profile's name and face. */
  rememberCurrent(_nickname?: string, _faceURL?: string): Promise<void> {
    return Promise.resolve();
  },
};
