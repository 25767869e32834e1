// The share sheet: a text, a subject and pictures handed to the device's
// sharing. In the browser build it is the Web Share API; where the browser has
// none (or cannot share the pictures) the caller is told so and offers its
// link page instead.

export interface ShareContent {
  message?: string;
  subject?: string;
  /** Pictures as data addresses ("data:image/png;base64,..."). */
  files?: readonly string[];
}

/** "unavailable": nothing was shown (no share sheet, or not for this content). */
export type ShareOutcome = "shared" | "cancelled" | "unavailable";

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const DATA_ADDRESS = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** A data address as a file named after its position, or undefined when it is none. */
export function dataAddressFile(address: string, index: number): File | undefined {
  const parts = DATA_ADDRESS.exec(address);
  if (!parts) return undefined;
  const [, type = "", base64 = ""] = parts;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const extension = type.split("/")[1] ?? "bin";
  return new File([bytes], `zentil-${index + 1}.${extension}`, { type });
}

function shareData(content: ShareContent): ShareData | undefined {
  const data: ShareData = {};
  if (content.message) data.text = content.message;
  if (content.subject) data.title = content.subject;
  if (content.files?.length) {
    const files = content.files.map(dataAddressFile);
    if (files.some((f) => !f)) return undefined;
    data.files = files as File[];
  }
  return data;
}

/** The Web Share API. */
export const webShareSheet: ShareSheet = {
  async share(content) {
    const data = shareData(content);
    if (!data || typeof navigator.share !== "function") return "unavailable";
    if (typeof navigator.canShare === "function" && !navigator.canShare(data)) return "unavailable";
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // The user closed the sheet; any other refusal means it could not be shown.
      return (error as Error)?.name === "AbortError" ? "cancelled" : "unavailable";
    }
  },
};

let sheet: ShareSheet = webShareSheet;

export function shareSheet(): ShareSheet {
  return sheet;
}

/** Tests (and a device build with a share bridge) replace the share sheet. */
export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}

/** A test double: records what was handed over and answers with a fixed outcome. */
export function recordingShareSheet(outcome: ShareOutcome = "shared"): ShareSheet & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    share: (content) => {
      shared.push(content);
      return Promise.resolve(outcome);
    },
  };
}
