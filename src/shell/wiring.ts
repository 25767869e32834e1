// The click wiring. Every layer adds its rows; each run of addEventHandlers
// first removes what the run before attached, so a control carries exactly one
// handler per event however often the wiring runs.

export interface WiringRow {
  /** ".className" or "#elementId". */
  selector: string;
  /** DOM event name; "tap" means click. */
  event?: string;
  action: (event: Event, element: HTMLElement) => void;
}

const rows: WiringRow[] = [];
const attached = new WeakMap<Element, Map<string, EventListener>>();

export function addWiringRows(more: WiringRow[]): void {
  rows.push(...more);
}

function keyOf(row: WiringRow): string {
  return `${row.selector}|${row.event ?? "click"}`;
}

/** Applies every row to the elements present now. */
export function applyWiring(root: ParentNode = document): void {
  for (const row of rows) {
    const eventName = !row.event || row.event === "tap" ? "click" : row.event;
    const key = keyOf(row);
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(row.selector))) {
      let byKey = attached.get(element);
      if (!byKey) {
        byKey = new Map();
        attached.set(element, byKey);
      }
      const previous = byKey.get(key);
      if (previous) element.removeEventListener(eventName, previous);
      const listener: EventListener = (event) => row.action(event, element);
      element.addEventListener(eventName, listener);
      byKey.set(key, listener);
    }
  }
}
