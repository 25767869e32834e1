/**
 * Starts a new fetch of the catalogue on every call.
 */
export const load = () => fetch("data/catalogue.json");
