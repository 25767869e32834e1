// Drawing the share picture with Skia (@napi-rs/canvas): the fonts ship with the service (Noto
// Serif from @fontsource), so the picture looks the same on every machine.
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import { createRequire } from "node:module";
import { FONTS, layout, PADDING, PICTURE, WIDTH } from "./layout.js";
import type { CardText } from "./layout.js";

const require = createRequire(import.meta.url);
let fontsReady = false;

/** Regular, bold and italic apart: Skia picks the wrong face when they share one family name. */
function registerFonts(): void {
  if (fontsReady) return;
  const file = (name: string) => require.resolve(`@fontsource/noto-serif/files/noto-serif-${name}.woff2`);
  GlobalFonts.registerFromPath(file("latin-400-normal"), FONTS.regular);
  GlobalFonts.registerFromPath(file("latin-ext-400-normal"), FONTS.regular);
  GlobalFonts.registerFromPath(file("latin-700-normal"), FONTS.bold);
  GlobalFonts.registerFromPath(file("latin-ext-700-normal"), FONTS.bold);
  GlobalFonts.registerFromPath(file("latin-400-italic"), FONTS.italic);
  GlobalFonts.registerFromPath(file("latin-ext-400-italic"), FONTS.italic);
  fontsReady = true;
}

export const DEFAULT_COLOUR = "lightblue";
const UNSET = "#010203";

/** The colour as the canvas reads it ("#rrggbb"): a colour name or #rgb / #rrggbb, else the default. */
export function backgroundColour(ctx: SKRSContext2D, requested: string): string {
  const value = requested.trim();
  if (/^(#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{3,30})$/i.test(value)) {
    ctx.fillStyle = UNSET;
    ctx.fillStyle = value;
    if (ctx.fillStyle !== UNSET) return ctx.fillStyle as string;
  }
  ctx.fillStyle = DEFAULT_COLOUR;
  return ctx.fillStyle as string;
}

/** Dark text on a light colour, white on a dark one. */
function textColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return luminance > 0.45 ? "#1b1b1b" : "#ffffff";
}

/** The picture fills its box: scaled to cover it, cut evenly at the sides that stand out. */
function drawPicture(ctx: SKRSContext2D, picture: Image): void {
  const scale = Math.max(PICTURE.width / picture.width, PICTURE.height / picture.height);
  const sw = PICTURE.width / scale;
  const sh = PICTURE.height / scale;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(PADDING, PADDING, PICTURE.width, PICTURE.height, 14);
  ctx.clip();
  ctx.drawImage(
    picture,
    (picture.width - sw) / 2,
    (picture.height - sh) / 2,
    sw,
    sh,
    PADDING,
    PADDING,
    PICTURE.width,
    PICTURE.height,
  );
  ctx.restore();
}

/** The composed card as PNG bytes; the encoding runs off the event loop. */
export async function composeShareCard(
  text: CardText,
  colour: string,
  picture: Image | undefined,
): Promise<Buffer> {
  registerFonts();
  const probe = createCanvas(1, 1).getContext("2d");
  const measure = (font: string, value: string) => {
    probe.font = font;
    return probe.measureText(value).width;
  };
  const plan = layout(text, measure);
  const canvas = createCanvas(WIDTH, plan.height);
  const ctx = canvas.getContext("2d");
  const background = backgroundColour(ctx, colour);
  ctx.fillRect(0, 0, WIDTH, plan.height);
  if (picture) drawPicture(ctx, picture);

  ctx.fillStyle = textColour(background);
  ctx.textBaseline = "alphabetic";
  let y = PADDING + PICTURE.height;
  for (const block of plan.blocks) {
    ctx.font = block.font;
    y += block.gap;
    for (const line of block.lines) {
      y += block.lineHeight;
      // the baseline sits a quarter of the line's height above its bottom
      ctx.fillText(line, PADDING, y - block.lineHeight / 4);
    }
  }
  return canvas.encode("png");
}
