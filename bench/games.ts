// The timed games in headless Chromium with 4x CPU throttling, on a phone-sized
// page, for the longest card of the catalogue (Hebrews 4:14-16, NASB: 81 blanks
// and word buttons): opening a game from the practice screen, and a right and a
// wrong word tap. Each tap is measured as the script time of its handler and the
// time from the tap to its painted result (a task posted from the next frame's
// requestAnimationFrame callback runs once that frame is painted); every tap
// comes just after a frame, so a tap whose result is in the next frame takes
// one frame. Baselines in
// the same run: a tap on a control that does nothing, and a bare screen switch
// (a screen shown as it stands), so the figures read as ratios on this machine.
// Run: npx tsx bench/games.ts [rounds]
import { median, percentile } from "./taps";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import {
  createAccountOver,
  familiesLoaded,
  launchBrowser,
  newPhoneContext,
  openApp,
  returningProfile,
  startService,
  waitForScreen,
} from "../tests/browser/harness";

const ROUNDS = Number(process.argv[2] ?? 20);
const PASSWORD = "bench-pass";
const LONGEST = 1926;
const FRAME_MS = 16;
const OPEN_AIM_MS = 100;

interface Tap {
  script: number;
  painted: number;
  layout: number;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const userId = `bench-games-${Date.now()}@example.com`;
    const prefs = returningProfile(userId, { daily: [LONGEST, 5], frequent: [], occasional: [], seldom: [] });
    await createAccountOver(service, { userId, password: PASSWORD, prefs });
    const context = await newPhoneContext(browser);
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript("window.__name = (f) => f;");
    const page = await openApp(browser, service.url, {
      context,
      storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
    });
    await waitForScreen(page, "welcome-user", 60000);
    await familiesLoaded(page, 60000);
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review", 60000);
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    await page.tap("#cardImage .jsSetupGameSession");
    await waitForScreen(page, "practice");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const results = await page.evaluate(async (rounds) => {
      // The frame's style and layout, forced in its rAF callback, is what the tap left it to do.
      let layout = 0;
      const painted = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const t = performance.now();
            document.body.getBoundingClientRect();
            layout = performance.now() - t;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        );
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      async function tap(el: HTMLElement | null | undefined): Promise<Tap> {
        if (!el) throw new Error("control not found");
        await painted();
        const t0 = performance.now();
        el.click();
        const script = performance.now() - t0;
        return { script, painted: (await painted()) - t0, layout };
      }
      const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
      const app = (window as any).app;
      const words = (app.gameVerse.scripture as string).split(/\s+/).filter(Boolean);
      const out: Record<string, Record<keyof Tap, number[]>> = {};
      const keep = (kind: string, m: Tap) => {
        out[kind] ??= { script: [], painted: [], layout: [] };
        out[kind].script.push(m.script);
        out[kind].painted.push(m.painted);
        out[kind].layout.push(m.layout);
      };
      const games = [".jsFillInBlanks0", ".jsFillInBlanks1", ".jsFillInBlanks3"];
      for (let round = 0; round < rounds; round++) {
        // Baselines: a tap on a heading (no handler), and a bare screen switch (the
        // blanks screen as it stands, nothing rebuilt) and back to the practice screen.
        keep("baseline: a tap that does nothing", await tap($("#practice h2")));
        await pause(30);
        const show = async (screen: string) => {
          await painted();
          const t0 = performance.now();
          (window as any).ztShowPage(screen);
          const script = performance.now() - t0;
          return { script, painted: (await painted()) - t0, layout };
        };
        keep("baseline: a bare screen switch", await show("fillInBlanks"));
        await pause(30);
        await show("practice");
        await pause(30);

        keep("open a game (81 words)", await tap($(`#practice ${games[round % games.length]}`)));
        await pause(60);
        const buttons = () => Array.from(document.querySelectorAll<HTMLElement>("#gameButtons button"));
        const right = (i: number) => buttons().find((b) => b.textContent === words[i]);
        const wrong = (i: number) =>
          buttons().find((b) => b.textContent?.toUpperCase() !== words[i]?.toUpperCase());
        // Taps along the text: every fifth a wrong word first; the last word finishes the game.
        for (let i = 0; i < words.length - 1; i++) {
          if (i % 5 === 0) {
            keep("wrong word tap", await tap(wrong(i)));
            await pause(10);
          }
          keep("right word tap", await tap(right(i)));
          await pause(10);
        }
        right(words.length - 1)?.click();
        await pause(30);
        for (const b of Array.from(document.querySelectorAll<HTMLElement>(".zt-dialog-buttons button")))
          b.click();
        $("#games .jsHistoryBack")?.click();
        await pause(60);
        if (app.currentPage !== "practice") throw new Error(`back on ${app.currentPage}, not practice`);
      }
      return out;
    }, ROUNDS);

    const baseline = results["baseline: a tap that does nothing"]!;
    const basePainted = median(baseline.painted);
    const fixed = (n: number, digits: number) => n.toFixed(digits).padStart(7);
    const row = (kind: string, r: Record<keyof Tap, number[]>) =>
      [
        kind.padEnd(40),
        String(r.script.length).padStart(5),
        fixed(median(r.script), 2),
        fixed(percentile(r.script, 95), 2),
        fixed(Math.max(...r.script), 2),
        fixed(median(r.layout), 2),
        fixed(median(r.painted), 1),
        fixed(percentile(r.painted, 95), 1),
        `${fixed(median(r.painted) / basePainted, 2)}x`,
      ].join(" ");
    console.log(
      `games, headless Chromium, 4x CPU throttling, 390x844, the longest card of the catalogue (${LONGEST}), ${ROUNDS} rounds`,
    );
    console.log(
      [
        "".padEnd(40),
        "taps".padStart(5),
        "script ms: median, p95, max".padStart(23),
        "style+layout".padStart(12),
        "painted ms: median, p95".padStart(15),
        "painted / baseline",
      ].join(" "),
    );
    for (const [kind, r] of Object.entries(results)) console.log(row(kind, r));
    const open = results["open a game (81 words)"]!;
    const taps = [...results["right word tap"]!.script, ...results["wrong word tap"]!.script];
    const openPainted = percentile(open.painted, 95);
    const tapScript = Math.max(...taps);
    console.log(
      `a game opens, painted, p95 ${openPainted.toFixed(1)} ms (aim under ${OPEN_AIM_MS} ms); ` +
        `a word tap's script at most ${tapScript.toFixed(2)} ms (aim within one frame, ${FRAME_MS} ms)`,
    );
    await context.close();
    if (openPainted > OPEN_AIM_MS || tapScript > FRAME_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
