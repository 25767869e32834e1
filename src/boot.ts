// The page's module script: the first screen is already drawn by the script
// the build writes into the page (first_paint.ts); this brings the rest of the
// page's code after that screen's first frame. Start-up then runs in full
// behind it.
function startPage(): void {
  void import("./main");
}

// A page opened in the background has no frames to wait for.
if (document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(startPage, 0));
else startPage();
