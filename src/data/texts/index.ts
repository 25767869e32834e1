// The text tables, each assembled from one part per layer.
import { shellHTML, shellPlaceHolders, shellProperty } from "./shell";

export { HTMLFooterProperties, cardProperties } from "./shell";

export type PageTextTable = Record<string, string>;

export const HTMLProperties: PageTextTable = { ...shellHTML };
export const property: Record<string, string> = { ...shellProperty };
export const placeHolders: Record<string, string> = { ...shellPlaceHolders };

/** Layers add their parts at load, before start-up places the tables. */
export function addTexts(part: {
  html?: PageTextTable;
  property?: Record<string, string>;
  placeHolders?: Record<string, string>;
}): void {
  Object.assign(HTMLProperties, part.html);
  Object.assign(property, part.property);
  Object.assign(placeHolders, part.placeHolders);
}
