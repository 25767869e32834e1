// The service's settings, read from the environment once at start.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Synchronous } from "./db.js";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  staticDir: string;
  synchronous: Synchronous;
  allowedOrigins: string[];
  connectSources: string[];
  bodyLimit: number;
  trustProxy: boolean | string;
  /** postgres://... : the store is PostgreSQL; otherwise SQLite at dbPath. */
  databaseUrl?: string;
  /** Connections per process to PostgreSQL. */
  poolSize: number;
  /** Processes sharing the port (node's cluster). */
  workers: number;
  /** The image server on a port of its own; without it the service answers /composeshare itself. */
  imageServerPort?: number;
  /** The page's stock pictures, <id>.png, that share pictures are composed from. */
  stockImageDir: string;
}

const list = (value: string | undefined): string[] =>
  (value ?? "")
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean);

export class SettingError extends Error {}

function number(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fromRepo = (value: string | undefined, fallback: string) =>
    value ? resolve(value) : resolve(repoRoot, fallback);
  const dataDir = fromRepo(env.DATA_DIR, "service/data");
  const trust = env.TRUST_PROXY ?? "";
  return {
    port: number("PORT", env.PORT, 8080, 0, 65535),
    host: env.HOST || "127.0.0.1",
    dataDir,
    dbPath: join(dataDir, "zentil.db"),
    staticDir: fromRepo(env.STATIC_DIR, "dist"),
    synchronous: env.SQLITE_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL",
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    connectSources: list(env.PAGE_CONNECT_SOURCES),
    bodyLimit: number("BODY_LIMIT_BYTES", env.BODY_LIMIT_BYTES, 2 * 1024 * 1024, 64 * 1024, 64 * 1024 * 1024),
    trustProxy: trust === "" || trust === "false" ? false : trust === "true" ? true : trust,
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: number("DATABASE_POOL_SIZE", env.DATABASE_POOL_SIZE, 10, 1, 1000),
    workers: number("SERVICE_WORKERS", env.SERVICE_WORKERS, 1, 1, 256),
    imageServerPort: env.IMAGE_SERVER_PORT
      ? number("IMAGE_SERVER_PORT", env.IMAGE_SERVER_PORT, 0, 1, 65535)
      : undefined,
    stockImageDir: fromRepo(env.STOCK_IMAGE_DIR, "public/img"),
  };
}
