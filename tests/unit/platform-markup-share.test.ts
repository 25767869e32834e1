// @vitest-environment happy-dom
// The one markup rule for the service's messages, and the share sheet layer
// over the Web Share API: which markup survives, which pictures become files,
// and what the caller is told when the browser cannot share.
import { afterEach, describe, expect, it, vi } from "vitest";
import { sanitisedMarkup } from "../../src/platform/markup";
import { dataAddressFile, webShareSheet } from "../../src/platform/share";

function reduced(markup: string): string {
  // Reading innerHTML back from a detached element gives the serialised form, so the expected
  // texts use double quotes whatever quotes the input had.
  const holder = document.createElement("div");
  holder.append(sanitisedMarkup(markup));
  return holder.innerHTML;
}

describe("the markup of the service's messages", () => {
  it.each([
    ["formatting stays", "<b>Bold</b> <i>it</i><br><p>para</p>", "<b>Bold</b> <i>it</i><br><p>para</p>"],
    ["a script goes with its text", "a<script>alert(1)</script>b", "ab"],
    ["a handler and a style go, the text stays", '<p onclick="x()" style="color:red">hi</p>', "<p>hi</p>"],
    ["a picture with a handler goes", '<img src="x" onerror="x()">after', "after"],
    [
      "a web link keeps its address",
      '<a href="https://zentil.example/news">news</a>',
      '<a href="https://zentil.example/news" target="_blank" rel="noopener">news</a>',
    ],
    ["a script address is dropped", '<a href="javascript:x()">go</a>', "<a>go</a>"],
    ["in capitals and with blanks too", '<a href="  JavaScript:x()">go</a>', "<a>go</a>"],
    ["with an escaped letter too", '<a href="jav&#x61;script:x()">go</a>', "<a>go</a>"],
    ["a data address is dropped", '<a href="data:text/html,<b>x</b>">go</a>', "<a>go</a>"],
    ["an unknown tag keeps its text", "<marquee>moving</marquee>", "moving"],
    ["a frame goes", '<iframe src="https://evil.example"></iframe>ok', "ok"],
  ])("%s", (_name, markup, expected) => {
    // The whole text is compared, so for a kept link the order href, target, rel counts too.
    expect(reduced(markup)).toBe(expected);
  });
});

describe("the share sheet in the browser", () => {
  // Without this, the navigator set by one row would still be in place for the next test.
  afterEach(() => vi.unstubAllGlobals());

  // Eight base64 characters without padding carry 8 × 6 = 48 bits, hence the size of 6 bytes.
  // Index 0 gives the name zentil-1.png, and damaged base64 must give undefined instead of
  // throwing.
  it.each<[string, string, { name: string; type: string; size: number } | undefined]>([
    [
      "a PNG data address",
      "data:image/png;base64,iVBORw0K",
      { name: "zentil-1.png", type: "image/png", size: 6 },
    ],
    ["no base64", "data:image/png,abc", undefined],
    ["a web address", "https://zentil.example/a.png", undefined],
    ["damaged base64", "data:image/png;base64,@@@", undefined],
  ])("%s as a file", (_name, address, expected) => {
    const file = dataAddressFile(address, 0);
    expect(file && { name: file.name, type: file.type, size: file.size }).toEqual(expected);
  });

  // AbortError is the one rejection here told apart as "cancelled"; NotAllowedError reads like a
  // missing API. The last row has no canShare and still ends as "shared", so its absence must not
  // count as a refusal.
  it.each<[string, Partial<Navigator>, string]>([
    ["no Web Share API", {}, "unavailable"],
    ["a browser that cannot share the picture", { share: vi.fn(), canShare: () => false }, "unavailable"],
    [
      "the user closes the sheet",
      { share: () => Promise.reject(new DOMException("", "AbortError")) },
      "cancelled",
    ],
    [
      "the sheet refuses",
      { share: () => Promise.reject(new DOMException("", "NotAllowedError")) },
      "unavailable",
    ],
    ["it is shared", { share: () => Promise.resolve() }, "shared"],
  ])("%s: %s", async (_name, api, outcome) => {
    // The whole navigator is replaced, so the row with an empty object really has no share
    // function, whatever the test environment offers.
    vi.stubGlobal("navigator", { ...api });
    expect(await webShareSheet.share({ message: "hi", files: ["data:image/png;base64,iVBORw0K"] })).toBe(
      outcome,
    );
  });

  it("a picture that is no data address is never handed over", async () => {
    const share = vi.fn(() => Promise.resolve());
    // Here canShare agrees to everything, so the refusal can come only from the address itself.
    vi.stubGlobal("navigator", { share, canShare: () => true });
    expect(await webShareSheet.share({ files: ["https://evil.example/x.png"] })).toBe("unavailable");
    // The outcome alone would not show whether the sheet had been called before "unavailable" was
    // returned.
    expect(share).not.toHaveBeenCalled();
  });
});
