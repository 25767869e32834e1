// Help: the About screen, the help screen's sections and slides, and the help
// overlay. The help screen and the overlay have no live control in this
// release; their lists are empty and nothing of them shows.
import { helpSections, onlineHelp, type HelpSlide } from "../../data/texts/help";
import { overlayList } from "../../data/texts/help_overlay";
import { ztShowPage } from "../../shell/navigation";
import { renderNavHeader } from "../../shell/render";
import { byId, setHiddenAll } from "../dom_ui";
import { renderNewFeatures } from "./features_screen";

/** The About entry of the side menus. */
export function showOverview(): void {
  renderNavHeader({
    title: "ABOUT",
    template: "#nav-header-template",
    location: "#overview-header",
    back: "back",
  });
  renderNewFeatures();
  ztShowPage("overview");
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function picture(src: string, className: string): HTMLImageElement {
  const img = document.createElement("img");
  img.className = className;
  img.src = src;
  img.alt = "";
  return img;
}

const carousels = new Map<string, { list: readonly HelpSlide[]; at: number }>();

/** Shows one slide of a help carousel in the holder of that class; its arrows move it, wrapping. */
export function renderImageCarousel(list: readonly HelpSlide[], position: number, holderClass: string): void {
  const holder = document.querySelector<HTMLElement>(`.${holderClass}`);
  if (!holder || list.length === 0) return;
  const at = ((position % list.length) + list.length) % list.length;
  carousels.set(holderClass, { list, at });
  const slide = list[at] as HelpSlide;
  const parts: HTMLElement[] = [];
  if (slide.header) parts.push(picture(slide.header, "zt-help-slide-header"));
  parts.push(element("p", "zt-help-slide-text", slide.description));
  if (slide.imageSrc) parts.push(picture(slide.imageSrc, "zt-help-slide-picture"));
  holder.replaceChildren(...parts);
}

/** A help carousel's previous (-1) or next (+1) control, named by its holder's class. */
export function moveHelpCarousel(holderClass: string, step: number): void {
  const shown = carousels.get(holderClass);
  if (shown) renderImageCarousel(shown.list, shown.at + step, holderClass);
}

/** `renderHelpSection`: the help screen's sections, then its slides. Empty lists draw nothing. */
export function renderHelpSection(): void {
  const root = byId("helpSection");
  if (!root) return;
  root.replaceChildren(
    ...helpSections.map((section) => {
      const details = element("details", "zt-panel");
      details.append(element("summary", "", section.title));
      const body = element("div", "zt-panel-body");
      body.append(element("p", "", section.description));
      if (section.imageSrc) body.append(picture(section.imageSrc, "zt-help-picture"));
      if (section.imageSliderDiv) body.append(element("div", section.imageSliderDiv));
      details.append(body);
      return details;
    }),
  );
  renderImageCarousel(onlineHelp, 0, "onlineHelpSlider");
}

// ---------------------------------------------------------------- the help overlay

let overlayCount = 0;

function showOverlayPicture(): void {
  const layer = byId("myNav");
  const entry = overlayList[overlayCount];
  if (!layer || !entry) return;
  layer.style.backgroundImage = entry.image;
  layer.style.backgroundSize = "100% 100%";
  layer.style.backgroundRepeat = "no-repeat";
  overlayCount += 1;
}

export function openHelpOverlay(): void {
  ztShowPage("helpPane");
  setHiddenAll("#helpPane .HTMLCloseBtn, #helpPane .HTMLNext", false);
  for (const [id, z] of [
    ["myNav", "2"],
    ["myNav2", "1"],
  ] as const) {
    const layer = byId(id);
    if (layer) Object.assign(layer.style, { width: "100%", zIndex: z });
  }
  overlayCount = 0;
  showOverlayPicture();
}

export function closeHelpOverlay(): void {
  setHiddenAll("#helpPane .HTMLCloseBtn, #helpPane .HTMLNext", true);
  overlayCount = 0;
  ztShowPage("review");
}

/** A tap on the overlay (or its Next): the next picture; after the last, the review. */
export function showHelpOverlay(): void {
  if (overlayCount >= overlayList.length) closeHelpOverlay();
  else showOverlayPicture();
}
