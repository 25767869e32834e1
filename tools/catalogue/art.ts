// Draws a card picture: one or two emoji motifs from the Fluent Emoji Flat set on a
// calm background in the topic's colour, 300 x 200, stored as a small palette PNG.
import { Resvg } from "@resvg/resvg-js";
import { createRequire } from "node:module";
import sharp from "sharp";

export const PICTURE_WIDTH = 300;
export const PICTURE_HEIGHT = 200;

export const ICON_PACKAGE = "@iconify-json/fluent-emoji-flat";
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}
const require = createRequire(import.meta.url);
const SET = require(`${ICON_PACKAGE}/icons.json`) as IconSet;
export const ICON_SET_VERSION = (require(`${ICON_PACKAGE}/package.json`) as { version: string }).version;
export const ICON_SET_LICENCE = (require(`${ICON_PACKAGE}/info.json`) as { license: { spdx: string } })
  .license.spdx;

/**
 * Motifs drawn from an icon of the set by taking away its square tile and colouring
 * the shape on it: the set draws these symbols on a purple button.
 */
const FROM_TILE: Record<string, { icon: string; fill: string; outline: string; view: string }> = {
  cross: { icon: "latin-cross", fill: "#b9804f", outline: "#8a5a34", view: "5 4 22 22" },
  lampstand: { icon: "menorah", fill: "#f0b83c", outline: "#c98c16", view: "3 3 26 26" },
};

/** Motifs that belong in the sky: as the smaller motif they stand top right. */
export const SKY = new Set([
  "sun",
  "sun-with-face",
  "sun-behind-cloud",
  "sun-behind-small-cloud",
  "crescent-moon",
  "full-moon",
  "star",
  "glowing-star",
  "shooting-star",
  "sparkles",
  "cloud",
  "cloud-with-rain",
  "cloud-with-lightning",
  "cloud-with-lightning-and-rain",
  "high-voltage",
  "rainbow",
  "dove",
  "bird",
  "eagle",
  "baby-angel",
  "wing",
  "comet",
  "ringed-planet",
  "snowflake",
  "wind-face",
  "dashing-away",
  "musical-notes",
  "musical-note",
  "tornado",
  "cyclone",
]);

/** Motifs drawn as a sun rising behind the hill; the name is the motif id. */
const RISING: Record<string, string> = { "rising-sun": "sun" };

export function isMotif(name: string): boolean {
  return name in SET.icons || name in FROM_TILE || name in RISING;
}

export function motifSource(name: string): string {
  const icon = FROM_TILE[name]?.icon ?? RISING[name] ?? name;
  return icon === name ? icon : `${name} (from ${icon})`;
}

function iconBody(name: string): { body: string; view: string } {
  const tile = FROM_TILE[name];
  const icon = SET.icons[tile?.icon ?? RISING[name] ?? name];
  if (!icon) throw new Error(`no motif ${name} in ${ICON_PACKAGE}`);
  const size = icon.width ?? SET.width ?? 32;
  if (!tile) return { body: icon.body, view: `0 0 ${size} ${size}` };
  // the first path is the tile; the symbol's white shape gets a solid colour and an outline
  const paths = icon.body.match(/<path[^>]*\/>/g) ?? [];
  // drawn twice: a wide outline under a narrower stroke in the fill colour makes the thin symbol sturdy
  const shape = paths
    .slice(1)
    .map((p) => {
      const as = (colour: string, width: number): string =>
        p.replace(
          /fill="#fff(fff)?"/i,
          `fill="${colour}" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"`,
        );
      return as(tile.outline, 2.8) + as(tile.fill, 1.6);
    })
    .join("");
  return { body: `<g fill="none">${shape}</g>`, view: tile.view };
}

export interface Background {
  /** hue of the topic, 0-360 */
  hue: number;
  /** saturation of the calm tone, percent */
  sat: number;
}

export interface Composition {
  background: Background;
  main: string;
  accent?: string | null;
  /** mirror the layout: main motif on the right */
  flip?: boolean;
}

const hsl = (b: Background, light: number, satScale = 1): string =>
  `hsl(${b.hue} ${Math.round(b.sat * satScale)}% ${light}%)`;

function placed(name: string, cx: number, cy: number, size: number): string {
  const { body, view } = iconBody(name);
  return `<svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="${view}">${body}</svg>`;
}

/** The picture as SVG markup (exported for the contact sheets and tests). */
export function compose(c: Composition): string {
  const b = c.background;
  const accent = c.accent && c.accent !== c.main ? c.accent : null;
  const side = c.flip ? -1 : 1;
  const W = PICTURE_WIDTH;
  const mainX = accent ? W / 2 - side * 36 : W / 2;
  const mainSize = accent ? 132 : 144;
  const parts: string[] = [`<rect width="${W}" height="${PICTURE_HEIGHT}" fill="${hsl(b, 91)}"/>`];
  parts.push(`<circle cx="${mainX}" cy="96" r="${accent ? 80 : 86}" fill="${hsl(b, 96)}"/>`);
  const behind: string[] = [];
  const front: string[] = [];
  const put = (name: string, x: number, y: number, size: number): void => {
    if (name in RISING) behind.push(placed(name, x, y + size * 0.3, size));
    else front.push(placed(name, x, y, size));
  };
  put(c.main, mainX, 98, mainSize);
  if (accent) {
    const sky = SKY.has(accent);
    put(accent, W / 2 + side * (sky ? 96 : 90), sky ? 52 : 134, sky ? 70 : 80);
  }
  parts.push(...behind);
  parts.push(`<path d="M0 172 Q75 160 150 166 T300 162 V200 H0 Z" fill="${hsl(b, 84, 0.9)}"/>`);
  parts.push(...front);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${W} ${PICTURE_HEIGHT}">${parts.join("")}</svg>`;
}

export async function renderPicture(c: Composition): Promise<Buffer> {
  const png = new Resvg(compose(c), { font: { loadSystemFonts: false } }).render().asPng();
  return sharp(png)
    .png({ palette: true, colours: 96, compressionLevel: 9, effort: 10, dither: 0 })
    .toBuffer();
}
