import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { ScryptOptions } from "node:crypto";
import { HttpError } from "./http.js";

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

export type HashKind = "verify" | "create";

export interface GateLimits {
  /** scrypt runs at once; each takes about 128 MiB and a thread of libuv's pool. */
  running: number;
  /** Requests that may wait for a turn; past that they are refused at once with 503. */
  waiting: number;
}

/**
 * Bounds the hashing work. Checks of presented passwords (where guesses land) and hashes of new
 * passwords (sign-ups, changes, recovery) have separate turns, so a flood of guesses makes other
 * checks wait but never a sign-up, and memory stays bounded whatever arrives.
 */
export class HashGate {
  private readonly lanes: Record<HashKind, { limits: GateLimits; running: number; queue: (() => void)[] }>;

  constructor(limits: Record<HashKind, GateLimits>) {
    this.lanes = {
      verify: { limits: limits.verify, running: 0, queue: [] },
      create: { limits: limits.create, running: 0, queue: [] },
    };
  }

  async run<T>(kind: HashKind, task: () => Promise<T>): Promise<T> {
    const lane = this.lanes[kind];
    if (lane.running >= lane.limits.running) {
      if (lane.queue.length >= lane.limits.waiting) {
        throw new HttpError(503, "The service is busy checking passwords; try again in a moment", 1);
      }
      await new Promise<void>((resolve) => lane.queue.push(resolve));
    } else {
      lane.running++;
    }
    try {
      return await task();
    } finally {
      const next = lane.queue.shift();
      if (next) next();
      else lane.running--;
    }
  }
}

export const DEFAULT_GATE: Record<HashKind, GateLimits> = {
  verify: { running: 2, waiting: 256 },
  create: { running: 2, waiting: 256 },
};

/**
 * Hashes and checks passwords, and remembers the ones it has seen succeed.
 *
 * The app pushes the whole profile after every change and sends the password with every
 * request, so hashing each time would bound sync by scrypt (100+ ms and 128 MiB per request).
 * After one successful check the password is remembered as an HMAC under a key made fresh for
 * each process, together with the stored hash it was checked against: it passes again only while
 * the stored hash is still that one, so a password changed anywhere (another process, another
 * machine) stops passing at once. Nothing reversible is kept and a restart forgets everything. A
 * password that does not match the remembered one always pays the full hash.
 */
export class PasswordVault {
  private readonly key = randomBytes(32);
  private readonly verified = new Map<string, { hash: string; mac: Buffer }>();

  constructor(
    private readonly cost: ScryptCost,
    private readonly gate: HashGate,
    private readonly maxRemembered = 100_000,
  ) {}

  hash(password: string): Promise<string> {
    return this.gate.run("create", () => hashPassword(password, this.cost));
  }

  mac(password: string): Buffer {
    return createHmac("sha256", this.key).update(password.normalize("NFC")).digest();
  }

  /** The fast check: true when this password was seen to match exactly this stored hash. */
  remembered(userId: string, storedHash: string, mac: Buffer): boolean {
    const entry = this.verified.get(userId);
    return !!entry && entry.hash === storedHash && timingSafeEqual(entry.mac, mac);
  }

  /** The full check, in a turn of the gate; a match is remembered. */
  async verify(userId: string, storedHash: string, password: string, mac: Buffer): Promise<boolean> {
    const ok = await this.gate.run("verify", () => verifyPassword(password, storedHash));
    if (ok) this.remember(userId, storedHash, mac);
    return ok;
  }

  /** A full check that is never remembered (recovery passwords). */
  verifyOnce(password: string, storedHash: string): Promise<boolean> {
    return this.gate.run("verify", () => verifyPassword(password, storedHash));
  }

  remember(userId: string, storedHash: string, mac: Buffer): void {
    this.verified.delete(userId);
    if (this.verified.size >= this.maxRemembered) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(userId, { hash: storedHash, mac });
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
