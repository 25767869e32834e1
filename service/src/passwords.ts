import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { ScryptOptions } from "node:crypto";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The memory-hard cost for stored passwords: about 128 MiB and 100+ ms per hash. */
export const PRODUCTION_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // scrypt needs 128 * N * r bytes; the default cap (32 MiB) is below that for N = 2^17
    maxmem: 256 * cost.N * cost.r + 16 * 1024 * 1024,
  };
  // the async form runs on the thread pool, so a hash never blocks other requests
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" (base64): the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, "base64");
  const expected = Buffer.from(parts[5]!, "base64");
  const actual = await derive(password, salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Checks passwords against stored hashes and remembers the ones it has seen succeed.
 *
 * The app pushes the whole profile after every change and sends the password with every
 * request, so hashing each time would bound sync by scrypt (100+ ms and 128 MiB per request).
 * After one successful check, the user's password is remembered as an HMAC under a key made
 * fresh for each process: later requests with the same password are checked in microseconds,
 * nothing reversible is kept, and a restart forgets everything. A password that does not match
 * the remembered one always pays the full hash, so guessing stays as slow as without the cache.
 */
export class PasswordVault {
  private readonly key = randomBytes(32);
  private readonly verified = new Map<string, Buffer>();

  constructor(
    private readonly cost: ScryptCost,
    private readonly maxRemembered = 100_000,
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost);
  }

  async check(userId: string, password: string, storedHash: string): Promise<boolean> {
    const remembered = this.verified.get(userId);
    if (remembered && timingSafeEqual(remembered, this.mac(password))) return true;
    const ok = await verifyPassword(password, storedHash);
    if (ok) this.remember(userId, password);
    return ok;
  }

  /** Call whenever a user's password is set, so the old one stops passing at once. */
  remember(userId: string, password: string): void {
    this.verified.delete(userId);
    if (this.verified.size >= this.maxRemembered) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(userId, this.mac(password));
  }

  forget(userId: string): void {
    this.verified.delete(userId);
  }

  private mac(password: string): Buffer {
    return createHmac("sha256", this.key).update(password.normalize("NFC")).digest();
  }
}

const READABLE = "abcdefghjkmnpqrstuvwxyz23456789";

/** A temporary password that reads well in a mail: three groups of four, about 59 bits. */
export function temporaryPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 3; g++) {
    let group = "";
    for (let i = 0; i < 4; i++) group += READABLE[randomInt(READABLE.length)];
    groups.push(group);
  }
  return groups.join("-");
}
