// Start-up benchmark: navigation to the first screen ("welcome") shown and
// interactive, next to a blank page from the same service, in headless
// Chromium with 4x CPU throttling. Also the page's transferred bytes, the
// script time of start-up and the catalogue load (fetch + parse + copy + index).
// Run: npx tsx bench/startup.ts [runs]
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { launchBrowser, startService } from "../tests/browser/harness";

const runs = Number(process.argv[2] ?? 7);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  const blank: number[] = [];
  const first: number[] = [];
  const script: number[] = [];
  const catalogue: number[] = [];
  let bytes = 0;
  try {
    for (let i = 0; i < runs; i++) {
      for (const which of ["blank", "app"] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await cdp.send("Performance.enable");
        // Counted per request through Playwright, so the catalogue worker's fetch is included.
        const sizes: Promise<number>[] = [];
        page.on("requestfinished", (request) =>
          sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize)),
        );
        if (which === "blank") {
          await page.goto(`${service.url}blank.html`, { waitUntil: "load" });
          const t = await page.evaluate(
            () =>
              new Promise<number>((r) =>
                requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)),
              ),
          );
          blank.push(t);
        } else {
          await page.goto(service.url);
          await page.waitForFunction(() => performance.getEntriesByName("zt-first-screen").length > 0, null, {
            polling: "raf",
            timeout: 60000,
          });
          // Interactive: the next frame after the first screen, once the main thread is free.
          const t = await page.evaluate(
            () =>
              new Promise<number>((r) =>
                requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)),
              ),
          );
          first.push(t);
          const cat = await page.evaluate(
            () => performance.getEntriesByName("zt-catalogue")[0]?.duration ?? NaN,
          );
          catalogue.push(cat);
          const metrics = (await cdp.send("Performance.getMetrics")) as {
            metrics: { name: string; value: number }[];
          };
          script.push((metrics.metrics.find((m) => m.name === "ScriptDuration")?.value ?? NaN) * 1000);
          bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const b = median(blank);
  const f = median(first);
  console.log(`runs: ${runs} (4x CPU throttling, 390x844)`);
  console.log(`blank page, load to interactive: ${b.toFixed(0)} ms (median)`);
  console.log(`first screen "welcome" shown and interactive: ${f.toFixed(0)} ms (median)`);
  console.log(`ratio first screen / blank: ${(f / b).toFixed(2)}x`);
  console.log(`start-up script time (throttled): ${median(script).toFixed(0)} ms (median)`);
  console.log(
    `catalogue load (fetch + parse + copy + index, throttled): ${median(catalogue).toFixed(0)} ms (median)`,
  );
  console.log(`transferred bytes of the page (as sent, compressed where the service compresses): ${bytes}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
