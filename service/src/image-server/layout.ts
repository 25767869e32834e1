// The share picture's layout: the card's picture on top, then its topic, the saying, the passage
// wrapped to the width, and the reference, on the chosen colour. Measuring is the canvas's, so
// the wrapping here decides every line before anything is drawn.

/** The picture is drawn at twice the card's 300 x 200, so text stays sharp on a phone's screen. */
export const WIDTH = 600;
export const PADDING = 28;
export const PICTURE = { width: WIDTH - 2 * PADDING, height: ((WIDTH - 2 * PADDING) * 2) / 3 };
export const MAX_HEIGHT = 1400;

export const FONTS = {
  regular: "ZentilSerif",
  bold: "ZentilSerifBold",
  italic: "ZentilSerifItalic",
} as const;

/** Passage sizes tried in turn until the whole text fits; at the last one it is cut with "…". */
const PASSAGE_SIZES = [30, 26, 22, 19];

export interface Measure {
  /** The width of a text in a font ("30px ZentilSerif"). */
  (font: string, text: string): number;
}

export interface TextBlock {
  font: string;
  lines: string[];
  lineHeight: number;
  /** Space above the block. */
  gap: number;
}

export interface Layout {
  height: number;
  blocks: TextBlock[];
}

export interface CardText {
  topic: string;
  saying: string;
  passage: string;
  reference: string;
}

/** A word wider than the line is broken between characters. */
function breakWord(word: string, fits: (text: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const char of word) {
    if (piece !== "" && !fits(piece + char)) {
      pieces.push(piece);
      piece = "";
    }
    piece += char;
  }
  return piece === "" ? pieces : [...pieces, piece];
}

/** The text in lines no wider than `width`, breaking at blanks (line breaks in the text kept). */
export function wrap(text: string, width: number, font: string, measure: Measure): string[] {
  const fits = (line: string) => measure(font, line) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      const pieces = fits(word) ? [word] : breakWord(word, fits);
      line = pieces.pop() ?? "";
      lines.push(...pieces);
    }
    if (line !== "") lines.push(line);
  }
  return lines;
}

/** Cuts lines to `count`, the last one ending in "…" within the width. */
function cut(lines: string[], count: number, width: number, font: string, measure: Measure): string[] {
  if (lines.length <= count) return lines;
  const kept = lines.slice(0, count);
  let last = kept[count - 1]!;
  while (last !== "" && measure(font, `${last}…`) > width) last = last.slice(0, -1).trimEnd();
  kept[count - 1] = `${last}…`;
  return kept;
}

function block(font: string, size: number, lines: string[], gap: number): TextBlock {
  return { font: `${size}px ${font}`, lines, lineHeight: Math.round(size * 1.35), gap };
}

const blockHeight = (b: TextBlock) => b.gap + b.lines.length * b.lineHeight;

export function layout(text: CardText, measure: Measure): Layout {
  const width = WIDTH - 2 * PADDING;
  const lines = (font: string, size: number, value: string) =>
    wrap(value, width, `${size}px ${font}`, measure);
  const fixed: TextBlock[] = [];
  if (text.topic !== "")
    fixed.push(
      block(
        FONTS.bold,
        19,
        cut(lines(FONTS.bold, 19, text.topic.toUpperCase()), 1, width, `19px ${FONTS.bold}`, measure),
        22,
      ),
    );
  if (text.saying !== "")
    fixed.push(
      block(
        FONTS.italic,
        24,
        cut(lines(FONTS.italic, 24, text.saying), 3, width, `24px ${FONTS.italic}`, measure),
        12,
      ),
    );
  const reference = block(
    FONTS.bold,
    26,
    cut(lines(FONTS.bold, 26, text.reference), 2, width, `26px ${FONTS.bold}`, measure),
    18,
  );
  const top = PADDING + PICTURE.height;
  const room = MAX_HEIGHT - top - PADDING - [...fixed, reference].reduce((sum, b) => sum + blockHeight(b), 0);

  let passage = block(FONTS.regular, PASSAGE_SIZES[0]!, [], 18);
  for (const size of PASSAGE_SIZES) {
    passage = block(
      FONTS.regular,
      size,
      lines(FONTS.regular, size, text.passage),
      text.saying === "" && text.topic === "" ? 22 : 18,
    );
    if (blockHeight(passage) <= room) break;
  }
  const fit = Math.max(1, Math.floor((room - passage.gap) / passage.lineHeight));
  passage = { ...passage, lines: cut(passage.lines, fit, width, passage.font, measure) };

  const blocks = [...fixed, passage, reference].filter((b) => b.lines.length > 0);
  return { height: top + blocks.reduce((sum, b) => sum + blockHeight(b), 0) + PADDING, blocks };
}
