/**
 * Reads the stored userPrefs text on each call; null when absent.
 */
export const kept = () => localStorage.getItem("userPrefs");
