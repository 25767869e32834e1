/**
 * Looks up the cardImage element on each call; null when absent.
 */
export const card = () => document.getElementById("cardImage");
