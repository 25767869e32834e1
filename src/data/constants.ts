// Fixed values every layer reads. Only booksOfBible is filled at start-up.
import { bgversions, bibleVersesPerChapter, verseVersions, versions } from "./bible_tables";

/**
 * The order of versions matters: jsSelectVersion stores an entry's index as app.newVersion and
 * skips the first entry when clearing marks. The readonly casts bind the type checker only; the
 * arrays are shared with bible_tables, not copied.
 */
export const ztConstants = {
  numberOfReviewDays: 5,
  dailyCardsPD: 5,
  maximumCardsPD: 12,
  numDailyCards: 5,
  numFrequentCards: 4,
  numOccasionalCards: 1,
  numOccasionalDays: 1,
  userVersesStartingIndex: 1000000,
  userImagesStartingIndex: 1000000,
  maxImageSize: 500000,
  reviewWordLength: 3,
  versions: versions as readonly string[],
  bgversions: bgversions as readonly string[],
  verseVersions: verseVersions as readonly string[],
  booksOfBible: [] as string[],
  bibleVersesPerChapter: bibleVersesPerChapter as readonly (readonly number[])[],
};

export type ZtConstants = typeof ztConstants;
