// Draws the page's home-screen icons from its own artwork (public/favicon.svg).
// Run: npx tsx tools/icons/build.ts (the icons are committed).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

const svg = readFileSync("public/favicon.svg", "utf8");
mkdirSync("public/icons", { recursive: true });
for (const size of [192, 512]) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
  writeFileSync(`public/icons/icon-${size}.png`, png);
}
