// The picture a share card shows: a stock picture of the page (public/img/<id>.png) or a picture
// the user imported (ids from 1,000,000), decoded once and kept; anything else is the no-picture
// picture 1000.
import { loadImage } from "@napi-rs/canvas";
import type { Image } from "@napi-rs/canvas";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pictureHeader } from "../picture-bytes.js";
import type { Store } from "../store/types.js";

export const NO_PICTURE = 1000;
const USER_PICTURES = 1_000_000;
/** Larger pictures are not decoded: a card needs 552 x 368 pixels. */
const MAX_PIXELS = 40_000_000;

/** A small cache that forgets the entry used longest ago. */
class Recent<V> {
  private readonly entries = new Map<number, V>();
  constructor(private readonly size: number) {}
  get(key: number): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }
  set(key: number, value: V): void {
    this.entries.set(key, value);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }
}

/** "425.png" is picture 425; anything else names no picture. */
export function pictureId(imagepath: string): number | undefined {
  const match = /^(\d{1,15})\.png$/.exec(imagepath.trim());
  return match ? Number(match[1]) : undefined;
}

export class PictureSource {
  // imported pictures are never changed, so a decoded one stays right; they are up to 800 x 1000,
  // the stock pictures 300 x 200
  private readonly stock = new Recent<Image | null>(256);
  private readonly imported = new Recent<Image | null>(24);

  constructor(
    private readonly store: Store,
    private readonly stockDir: string,
  ) {}

  private async bytes(id: number): Promise<Buffer | undefined> {
    if (id >= USER_PICTURES) {
      const content = await this.store.pictures.findPicture(id);
      return content === undefined ? undefined : Buffer.from(content, "base64");
    }
    // only a whole number ever reaches the file name
    return readFile(join(this.stockDir, `${id}.png`)).catch(() => undefined);
  }

  private async decode(id: number): Promise<Image | null> {
    const cache = id >= USER_PICTURES ? this.imported : this.stock;
    const known = cache.get(id);
    if (known !== undefined) return known;
    const bytes = await this.bytes(id);
    // an id not uploaded yet may be soon: only what was read is kept
    if (!bytes) return null;
    const header = pictureHeader(bytes);
    const image =
      header && header.width * header.height <= MAX_PIXELS ? await loadImage(bytes).catch(() => null) : null;
    cache.set(id, image);
    return image;
  }

  /** The picture of the imagepath, else the no-picture picture, else none at all. */
  async picture(imagepath: string): Promise<Image | undefined> {
    const id = pictureId(imagepath);
    return (id !== undefined ? await this.decode(id) : null) ?? (await this.decode(NO_PICTURE)) ?? undefined;
  }
}
