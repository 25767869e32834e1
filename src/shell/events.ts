// The whole click wiring, run at the end of start-up and after every render.
import { onBackButton } from "../platform/device";
import { app } from "./app_state";
import { registerSharedTemplateHelpers } from "./helpers";
import { applyWiring } from "./wiring";

let removeBackButton: (() => void) | undefined;

function swallowBackButton(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

export function addEventHandlers(): void {
  if (app.backbuttonEvent === true) {
    removeBackButton?.();
    removeBackButton = onBackButton(swallowBackButton);
  } else {
    removeBackButton?.();
    removeBackButton = undefined;
  }
  registerSharedTemplateHelpers();
  applyWiring();
}
