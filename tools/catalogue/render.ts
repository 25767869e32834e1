// Renders one clip-art SVG as a card picture: 300 x 200, the drawing cropped to its
// content and centred with a margin on white, stored as a small palette PNG.
import { Resvg } from "@resvg/resvg-js";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { CLIPART_ROOT } from "./clipart.js";

export const PICTURE_WIDTH = 300;
export const PICTURE_HEIGHT = 200;
const MARGIN = 14;

const FONT = { loadSystemFonts: false };

/** The PNG, or null when the drawing fails to render or renders (nearly) blank. */
export async function renderClip(path: string): Promise<Buffer | null> {
  let rgba: Buffer;
  let width: number;
  let height: number;
  let drawing: Buffer;
  try {
    const svg = readFileSync(join(CLIPART_ROOT, path), "utf8");
    const probe = new Resvg(svg, { font: FONT });
    const box = probe.getBBox();
    if (!box || !(box.width > 0) || !(box.height > 0)) return null;
    const zoom = Math.min(
      (PICTURE_WIDTH - 2 * MARGIN) / box.width,
      (PICTURE_HEIGHT - 2 * MARGIN) / box.height,
    );
    if (!Number.isFinite(zoom) || zoom <= 0) return null;
    const resvg = new Resvg(svg, { font: FONT, fitTo: { mode: "zoom", value: zoom } });
    resvg.cropByBBox(box);
    const img = resvg.render();
    width = img.width;
    height = img.height;
    rgba = Buffer.from(img.pixels);
    drawing = Buffer.from(img.asPng());
  } catch {
    return null;
  }
  if (width < 8 || height < 8 || width > PICTURE_WIDTH || height > PICTURE_HEIGHT) return null;
  if (!hasContent(rgba, width * height)) return null;
  return sharp({
    create: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, channels: 3, background: "#ffffff" },
  })
    .composite([{ input: drawing, gravity: "centre" }])
    .png({ palette: true, colours: 64, compressionLevel: 9, effort: 10, dither: 0.5 })
    .toBuffer();
}

/** Enough visible, non-white pixels to be worth showing. */
function hasContent(rgba: Buffer, pixels: number): boolean {
  let visible = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    if (a < 40) continue;
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    if (r > 245 && g > 245 && b > 245) continue;
    visible++;
  }
  const canvas = (PICTURE_WIDTH - 2 * MARGIN) * (PICTURE_HEIGHT - 2 * MARGIN);
  return visible >= Math.max(0.02 * canvas, 0.05 * pixels);
}
