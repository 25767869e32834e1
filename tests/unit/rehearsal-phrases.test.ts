/*
 * Runs sample texts through the phrase cutter and the hint stepper and compares the exact strings
 * that come out. The first group covers where a text is cut, which characters survive and how
 * phrases are wrapped. The second walks through a card with hintView, whose next value is the step
 * to ask for on the following tap. The cuts link the two, since the number of phrases decides how
 * many taps pass before the card starts over.
 */
import { describe, expect, it } from "vitest";
import {
  filterPhraseCharacters,
  firstThreeWords,
  hintView,
  prepareReviewText,
  type HintCard,
} from "../../src/rehearsal/phrases";

describe("phrase breaks", () => {
  // In review mode a % closes each phrase, the last one included. A question mark brings its own
  // %, so "Me?" at the end gets two with nothing between them. A full stop is marked after the
  // blank behind it, so "Now." gets just the closing one.
  it.each([
    ["two commas and a semicolon", "a, b; c, d", "a,% b;% c,% d%"],
    ["only the first colon", "Note: one: two", "Note:% one: two%"],
    ["a question at the end leaves an empty phrase", "Who? Me?", "Who?% Me?%%"],
    ["full stop only before a blank", "Wait. Go. Now.", "Wait. %Go. %Now.%"],
    ["comma, quote and blank give a phrase of the quote alone", 'said," go', 'said,%" %go%'],
    ["double dash", "a--b", "a--%b%"],
    ["exclamation", "Rejoice! Again", "Rejoice!% Again%"],
    ["curly apostrophe dropped, ASCII punctuation kept", "God\u2019s (own) love", "Gods (own) love%"],
    ["a lone accented letter is dropped", "caf\u00e9 au lait", "caf au lait%"],
  ])("%s", (_name, text, expected) => {
    expect(prepareReviewText(text, "", "review")).toBe(expected);
  });

  it("keeps a run that reads as one UTF-8 sequence and the line separators", () => {
    // U+2019 encoded as UTF-8 and read back one character per byte
    const misread = "God\u00e2\u0080\u0099s";
    // The first three odd characters form a complete three-byte sequence and stay. The pair before
    // "y" lacks its third byte, so both characters go and "x" and "y" meet.
    expect(filterPhraseCharacters(`${misread}\u2028x\u00e2\u0080y`)).toBe(`${misread}\u2028xy`);
  });

  it("cuts at every blank in the words mode and escapes each phrase before wrapping it", () => {
    expect(prepareReviewText('<b>love</b> & "joy"', "w", "words")).toBe(
      '<span class="w">&lt;b&gt;love&lt;/b&gt; </span><span class="w">&amp; </span><span class="w">&quot;joy&quot;</span>',
    );
  });

  it("shows commas of the first three words as blanks", () => {
    expect(firstThreeWords("  In the beginning, God created")).toBe("In the beginning ");
  });
});

/** Runs taps of the hint button from a freshly drawn card (step 1) and records what shows. */
function taps(card: HintCard, count: number, start = 1) {
  let step = start;
  const seen: string[] = [];
  let picture = "first";
  let line = "";
  for (let i = 0; i < count; i++) {
    const view = hintView(card, step);
    // A view leaves out what does not change, so the last picture and line carry over. An empty
    // line is not nullish and therefore does clear the text.
    picture = view.picture ?? picture;
    line = view.line ?? line;
    seen.push(`${picture}|${line}`);
    step = view.next;
  }
  return seen;
}

describe("hint sequence", () => {
  const ref = "John 1:1";

  it("with a second picture: picture, reference, three words, each phrase, reference, then starts over", () => {
    const card = { reference: ref, scripture: "a, b; c, d e", hasSecondPicture: true };
    expect(taps(card, 11)).toEqual([
      "second|",
      `second|${ref}`,
      "second|a  b; c ",
      "second|a ",
      "second| b;",
      "second| c ",
      "second| d e",
      `second|${ref}`,
      "first|",
      "second|",
      `second|${ref}`,
    ]);
  });

  it("without a second picture the first tap shows the reference and the three words are skipped", () => {
    const card = { reference: ref, scripture: "Jesus wept.", hasSecondPicture: false };
    expect(taps(card, 4)).toEqual([`first|${ref}`, "first|Jesus wept.", `first|${ref}`, "first|"]);
  });

  // The closing question mark leaves an empty phrase behind the text, which costs one more tap
  // than "Jesus wept." needs: five instead of four.
  it("a text ending with a question shows the reference twice before starting over", () => {
    const card = { reference: ref, scripture: "Who is he?", hasSecondPicture: false };
    expect(taps(card, 5)).toEqual([
      `first|${ref}`,
      "first|Who is he?",
      `first|${ref}`,
      `first|${ref}`,
      "first|",
    ]);
  });

  it.each([
    [
      "right after the first hint: the first picture and an empty line",
      0,
      { step: 0, picture: "first", line: "", next: 1 },
    ],
    ["below the first step: as step 0", -3, { step: 0, picture: "first", line: "", next: 1 }],
  ])("the previous arrow %s", (_name, requested, expected) => {
    expect(hintView({ reference: ref, scripture: "x", hasSecondPicture: true }, requested)).toEqual(expected);
  });
});
