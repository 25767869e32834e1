// Alerts, the online flag and its markers, and the two network warnings.
import { property } from "../data/texts";
import { openDialog, type DialogOptions } from "../platform/dialogs";
import { app } from "./app_state";
import { zentilServer } from "./ports";
import type { FailedRequest } from "../data/types";

export function showDialog(options: DialogOptions) {
  return openDialog(options);
}

function closeButton(): DialogOptions["buttons"][number] {
  return { label: "Close", cssClass: "ui-btn-dialog-small btn-outline-zentil" };
}

/** The standard alert; `message` is markup from the text tables (escape any value in it). */
export function zentilErrAlert(message: string, title?: string): void {
  openDialog({ title: title || property.alert || "ALERT", message, buttons: [closeButton()] });
}

export function zentilAlert(message: string, title?: string): void {
  zentilErrAlert(message, title || "ALERT");
}

export function offlineAlert(message: string): void {
  openDialog({ title: "ALERT", message, buttons: [closeButton()], type: "warning" });
}

/** The text of the element with this id, when the page has one. */
export function setTextOf(id: string, text: string): void {
  if (typeof document === "undefined") return;
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

export function setElementsShown(className: string, shown: boolean): void {
  if (typeof document === "undefined") return;
  for (const el of Array.from(document.getElementsByClassName(className)) as HTMLElement[]) {
    el.hidden = !shown;
  }
}

export function setOnlineDisplay(online: boolean): void {
  app.online = online === true;
}

export function setOffline(): void {
  app.online = false;
  setElementsShown("jsElOnline", false);
  setElementsShown("jsElOffLineHeader", true);
}

export function setOnline(): void {
  app.online = true;
  setElementsShown("jsElOnline", true);
  setElementsShown("jsElOffLineHeader", false);
}

export function isOnline(success?: (v: unknown) => void, failure?: (f: FailedRequest) => void): void {
  zentilServer.isOnline(success, failure);
}

/**
 * The one rule for the online and offline markers: offline hides the online-only
 * elements and shows the offline ones; an element carrying both follows jsElOnline.
 */
export function applyOnlineMarkers(online: boolean): void {
  setElementsShown("jsElOffline", !online);
  setElementsShown("jsElOnline", online);
}

export function showHideOnlineItem(): void {
  isOnline(
    () => applyOnlineMarkers(true),
    () => applyOnlineMarkers(false),
  );
}

export function checkOnlineStatus(): boolean {
  return !(app.online === false || app.editOffline === true);
}

export function offLineDialog(): void {
  if (app.online === true) offlineAlert(property.editVerseOffline ?? "");
  app.online = false;
}

/** Markers on arrival at the review screen while offline. */
export function prepareMainPage(): void {
  if (app.online === undefined) app.online = false;
  if (app.online === false) applyOnlineMarkers(false);
}

export function slowNetworkCommunication(login: boolean): void {
  if (app.online === true) {
    zentilErrAlert(
      (login ? property.slowNetworkCommuncationLogin : property.slowNetworkCommuncation) ?? "",
      "ALERT",
    );
  }
  app.online = false;
  prepareMainPage();
}
