// Picture-step benchmark, in headless Chromium with 4x CPU throttling on a
// phone-sized page:
//   search   "Search Images" for a common word (contains search), from the tap to
//            the painted list (the first task after the next frame), next to the
//            "First Image" tap (a slot shown) timed the same way as the baseline;
//   scaling  a 4000 x 3000 photo picked from the photo library, from the file
//            handed over to the card canvas drawn ("Import" enabled), next to a
//            600 x 400 picture the same way.
// Run: npx tsx bench/pictures.ts [runs]
import sharp from "sharp";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { launchBrowser, startService, waitForScreen } from "../tests/browser/harness";

const runs = Number(process.argv[2] ?? 10);
const WORD = "the";
const SEARCH_AIM_MS = 200;
const SCALING_AIM_MS = 300;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** Taps the element and times it from the start of its handling to the first task after the next frame. */
async function timedTap(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    w.__ztTiming = null;
    window.addEventListener(
      "click",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w.__ztTiming = performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      { capture: true, once: true },
    );
  });
  await page.locator(selector).first().click();
  const handle = await page.waitForFunction(() => (window as any).__ztTiming, null, { polling: "raf" });
  return (await handle.jsonValue()) as number;
}

async function pictureStep(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.app.editVerse = { picture_id: 0, secondImage: 0 };
    w.ztShowPage("addNewVerseImage");
  });
  await waitForScreen(page, "addNewVerseImage", 60000);
}

/** GO, then the photo handed to the photo library; the time until the canvas is drawn. */
async function timedImport(page: Page, file: string): Promise<number> {
  await pictureStep(page);
  const panel = page.locator("#addNewVerseImage summary", { hasText: "IMPORT IMAGE" });
  if (!(await page.isVisible(".jsGetImage"))) await panel.click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".jsGetImage").click();
  const picker = await chooser;
  await page.evaluate(() => {
    const w = window as any;
    w.__ztDrawn = null;
    const button = document.getElementById("savePicture")!;
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (!(button as HTMLButtonElement).disabled) {
        w.__ztDrawn = performance.now() - start;
        watch.disconnect();
      }
    });
    watch.observe(button, { attributes: true, attributeFilter: ["disabled"] });
  });
  await picker.setFiles(file);
  const handle = await page.waitForFunction(() => (window as any).__ztDrawn, null, { polling: "raf" });
  const ms = (await handle.jsonValue()) as number;
  await page.evaluate(() => (window as any).ztShowPage("addNewVerseImage"));
  return ms;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const dir = mkdtempSync(join(tmpdir(), "zentil-bench-pictures-"));
  const photo = join(dir, "photo-4000x3000.jpg");
  const small = join(dir, "picture-600x400.jpg");
  // Softened noise: about the detail, and the file size, of a phone camera's photo.
  const picture = async (width: number, height: number) => {
    const raw = await sharp({
      create: {
        width,
        height,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    return sharp(raw).blur(1.5).jpeg({ quality: 85 }).toBuffer();
  };
  const photoBytes = await picture(4000, 3000);
  writeFileSync(photo, photoBytes);
  writeFileSync(small, await picture(600, 400));

  const service = await startService();
  const browser = await launchBrowser();
  const search: number[] = [];
  const baseline: number[] = [];
  const scaling: number[] = [];
  const scalingBase: number[] = [];
  let shown = 0;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForScreen(page, "welcome", 60000);
    await pictureStep(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.locator("#addNewVerseImage summary", { hasText: "ZENTIL IMAGES" }).click();
    await page.click(".jsSetVersesContain");
    await page.fill("#containsWord", WORD);
    for (let i = 0; i < runs + 1; i++) {
      baseline.push(await timedTap(page, ".jsShowFirstImage"));
      search.push(await timedTap(page, ".jsGetZentilImages"));
    }
    shown = await page.locator("#zentilImages .zt-image-box").count();
    for (let i = 0; i < runs + 1; i++) {
      scalingBase.push(await timedImport(page, small));
      scaling.push(await timedImport(page, photo));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // The first of each pays one-time costs (cold code, first layout of the panel); it is left out.
  const row = (name: string, values: number[], base: number[]) => {
    const [m, b] = [median(values.slice(1)), median(base.slice(1))];
    console.log(
      name.padEnd(58) +
        m.toFixed(1).padStart(10) +
        b.toFixed(1).padStart(12) +
        (m / b).toFixed(2).padStart(8),
    );
    return m;
  };
  console.log(`runs: ${runs} (4x CPU throttling, 390x844); medians in ms`);
  console.log("case".padEnd(58) + "median".padStart(10) + "baseline".padStart(12) + "ratio".padStart(8));
  const s = row(`search "${WORD}" (contains), ${shown} pictures, tap to painted`, search, baseline);
  const c = row(
    `4000 x 3000 photo (${(photoBytes.length / 1e6).toFixed(1)} MB) to the card canvas (vs 600 x 400)`,
    scaling,
    scalingBase,
  );
  console.log(`search aim ${SEARCH_AIM_MS} ms: ${s < SEARCH_AIM_MS ? "met" : "MISSED"}`);
  console.log(`scaling aim ${SCALING_AIM_MS} ms: ${c < SCALING_AIM_MS ? "met" : "MISSED"}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
