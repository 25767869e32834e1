// The 66 books in canonical order, with the names the two text sources use.

export interface BookNames {
  /** App name, as cards and book lists spell it. */
  name: string;
  /** Abbreviation printed by the `bible` command (bible-kjv). */
  kjv: string;
  /** Book name in the output of the SWORD WEB module. */
  web: string;
}

const table: Array<[string, string, string?]> = [
  ["Genesis", "Ge"],
  ["Exodus", "Exo"],
  ["Leviticus", "Lev"],
  ["Numbers", "Num"],
  ["Deuteronomy", "Deu"],
  ["Joshua", "Josh"],
  ["Judges", "Jdgs"],
  ["Ruth", "Ruth"],
  ["1 Samuel", "1Sm", "I Samuel"],
  ["2 Samuel", "2Sm", "II Samuel"],
  ["1 Kings", "1Ki", "I Kings"],
  ["2 Kings", "2Ki", "II Kings"],
  ["1 Chronicles", "1Chr", "I Chronicles"],
  ["2 Chronicles", "2Chr", "II Chronicles"],
  ["Ezra", "Ezra"],
  ["Nehemiah", "Neh"],
  ["Esther", "Est"],
  ["Job", "Job"],
  ["Psalms", "Psa"],
  ["Proverbs", "Prv"],
  ["Ecclesiastes", "Eccl"],
  ["Song of Solomon", "SSol"],
  ["Isaiah", "Isa"],
  ["Jeremiah", "Jer"],
  ["Lamentations", "Lam"],
  ["Ezekiel", "Eze"],
  ["Daniel", "Dan"],
  ["Hosea", "Hos"],
  ["Joel", "Joel"],
  ["Amos", "Amos"],
  ["Obadiah", "Obad"],
  ["Jonah", "Jonah"],
  ["Micah", "Mic"],
  ["Nahum", "Nahum"],
  ["Habakkuk", "Hab"],
  ["Zephaniah", "Zep"],
  ["Haggai", "Hag"],
  ["Zechariah", "Zec"],
  ["Malachi", "Mal"],
  ["Matthew", "Mat"],
  ["Mark", "Mark"],
  ["Luke", "Luke"],
  ["John", "John"],
  ["Acts", "Acts"],
  ["Romans", "Rom"],
  ["1 Corinthians", "1Cor", "I Corinthians"],
  ["2 Corinthians", "2Cor", "II Corinthians"],
  ["Galatians", "Gal"],
  ["Ephesians", "Eph"],
  ["Philippians", "Phi"],
  ["Colossians", "Col"],
  ["1 Thessalonians", "1Th", "I Thessalonians"],
  ["2 Thessalonians", "2Th", "II Thessalonians"],
  ["1 Timothy", "1Tim", "I Timothy"],
  ["2 Timothy", "2Tim", "II Timothy"],
  ["Titus", "Titus"],
  ["Philemon", "Phmn"],
  ["Hebrews", "Heb"],
  ["James", "Jas"],
  ["1 Peter", "1Pet", "I Peter"],
  ["2 Peter", "2Pet", "II Peter"],
  ["1 John", "1Jn", "I John"],
  ["2 John", "2Jn", "II John"],
  ["3 John", "3Jn", "III John"],
  ["Jude", "Jude"],
  ["Revelation", "Rev", "Revelation of John"],
];

export const BOOKS: BookNames[] = table.map(([name, kjv, web]) => ({ name, kjv, web: web ?? name }));

export const BOOK_NAMES: string[] = BOOKS.map((b) => b.name);

const indexByName = new Map(BOOK_NAMES.map((n, i) => [n, i]));

/** Book index (0-65) of an app book name; throws on an unknown name. */
export function bookIndex(name: string): number {
  const i = indexByName.get(name);
  if (i === undefined) throw new Error(`unknown book: ${name}`);
  return i;
}
