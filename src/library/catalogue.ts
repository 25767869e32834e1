// The built-in catalogue ships as one JSON file beside the page. It is fetched
// and parsed once; a file of the wrong shape fails with a message that says
// where, rather than surfacing later as a card that cannot be found.
import type { VerseCard, VerseImageEntry } from "../data/types";

export const CATALOGUE_URL = "data/catalogue.json";

export interface Catalogue {
  allVersesOrig: VerseCard[];
  verseImages: VerseImageEntry[];
  /** The file's text: parsing it again gives an independent deep copy, faster than copying. */
  text?: string;
}

export type FetchText = (url: string) => Promise<string>;

const loads = new WeakMap<FetchText, Promise<Catalogue>>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(detail: string): never {
  throw new Error(`The card catalogue is damaged: ${detail}`);
}

/** Checks the parsed file; throws with the first fault found. */
export function validateCatalogue(data: unknown): Catalogue {
  if (!isRecord(data)) fail("expected an object with allVersesOrig and verseImages");
  const { allVersesOrig, verseImages } = data;
  if (!Array.isArray(allVersesOrig)) fail("allVersesOrig is not a list");
  if (!Array.isArray(verseImages)) fail("verseImages is not a list");
  for (let i = 0; i < allVersesOrig.length; i++) {
    const card: unknown = allVersesOrig[i];
    if (!isRecord(card)) fail(`allVersesOrig[${i}] is not a record`);
    if (typeof card.id !== "number" || !Number.isInteger(card.id))
      fail(`allVersesOrig[${i}] has no whole-number id`);
  }
  for (let i = 0; i < verseImages.length; i++) {
    const entry: unknown = verseImages[i];
    if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.picture_id !== "string") {
      fail(`verseImages[${i}] needs the texts id and picture_id`);
    }
  }
  return { allVersesOrig: allVersesOrig as VerseCard[], verseImages: verseImages as VerseImageEntry[] };
}

/**
 * Fetches and checks the catalogue. Calls with the same fetcher share one
 * request; a failed load is forgotten so that it can be tried again.
 */
export function loadCatalogue(fetchText: FetchText, url: string = CATALOGUE_URL): Promise<Catalogue> {
  let load = loads.get(fetchText);
  if (!load) {
    load = fetchText(url).then((body) => {
      let data: unknown;
      try {
        data = JSON.parse(body);
      } catch (error) {
        fail(`not JSON (${(error as Error).message})`);
      }
      return { ...validateCatalogue(data), text: body };
    });
    loads.set(fetchText, load);
    load.catch(() => loads.delete(fetchText));
  }
  return load;
}
