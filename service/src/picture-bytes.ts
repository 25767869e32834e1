// Pictures are kept only when their bytes are a PNG or a JPEG; the size in the header lets the
// image server refuse to decode a picture that would take far more memory than a card needs.

export type PictureKind = "png" | "jpeg";

export interface PictureHeader {
  kind: PictureKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return { kind: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The start-of-frame markers that carry the size (not DHT C4, JPG C8 or DAC CC). */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // the image data or its end before any frame: no size to be had
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (isFrameStart(marker)) {
      if (at + 9 > bytes.length) return null;
      return { kind: "jpeg", height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The kind and size of a PNG or JPEG; null for any other bytes, or a header without a size. */
export function pictureHeader(bytes: Buffer): PictureHeader | null {
  const header = pngHeader(bytes) ?? jpegHeader(bytes);
  return header && header.width > 0 && header.height > 0 ? header : null;
}

const DATA_ADDRESS = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of base64 text (a data-address prefix is dropped); null when it is not base64. */
export function base64Bytes(text: string): Buffer | null {
  const bare = text.replace(DATA_ADDRESS, "").replace(/[\r\n]/g, "");
  if (bare === "" || !BASE64.test(bare) || bare.length % 4 === 1) return null;
  return Buffer.from(bare, "base64");
}
