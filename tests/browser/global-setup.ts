// Browser tests run against the built page; build it once when it is stale.
import { findChromium } from "../../scripts/find-chromium.mjs";
import { buildIfNeeded } from "../../scripts/build-if-needed.mjs";

export default function setup(): void {
  findChromium();
  buildIfNeeded();
}
