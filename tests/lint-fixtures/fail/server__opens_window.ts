/**
 * Opens a window on each call and returns what open gives.
 */
export const go = () => open("https://example.test/");
