// Every knob of the local server, read once from the environment. Secrets have development defaults that are
// fine on a developer's machine; a deployment sets its own.
import { resolve } from "node:path";
import { CLIENT_VERSION } from "@game/Version";
import { isLoopbackHost } from "./http/util.ts";

export interface Settings {
  /** Port of the one HTTP/WebSocket listener; 0 picks a free port (tests). */
  port: number;
  /** Address the listener binds to. */
  host: string;
  /** Folder of the SQLite file and other server data. */
  dataDir: string;
  /** Built client served as static files. */
  staticDir: string;
  /** The packed design-table file the rules are read from. */
  configFile: string;
  /** Release tag reported to clients at login (the client's own by default); a higher client tag is a build under review. */
  releaseTag: number;
  /** Lifetime of a login token in seconds. */
  tokenTtlSeconds: number;
  /** Frames per second a socket may send before it is disconnected. */
  floodFramesPerSecond: number;
  /** Milliseconds of server work per second one game socket may use before its frames wait. */
  socketWorkMsPerSecond: number;
  /** Seconds between pings of each game socket; one that answers nothing for that long is dropped. */
  socketPingSeconds: number;
  /**
   * Unsent reply bytes one game socket may hold before it stops being read; a socket that does not drain to
   * half of it within `socketDrainSeconds` is dropped.
   */
  socketSendBufferBytes: number;
  socketDrainSeconds: number;
  /**
   * Seconds a connection may take to send a request's headers (and may stay silent before its first byte),
   * to send a whole request, and may stay idle between requests.
   */
  httpHeadersTimeoutSeconds: number;
  httpRequestTimeoutSeconds: number;
  httpKeepAliveSeconds: number;
  /** HTTP platform/track requests per second per address before answering 429. */
  floodRequestsPerSecond: number;
  /**
   * Largest frame body handled; larger frames get an error frame. Past 1 MiB (or four times this) the frame is
   * not even read: the socket is closed with 1009.
   */
  maxFrameBytes: number;
  /** Largest HTTP request body read. */
  maxBodyBytes: number;
  /** Test channels ("test_*") may log in without a platform proof. */
  allowTestChannels: boolean;
  /**
   * Loopback-only control endpoints (clock, order delivery by hand, the test orders page); on by default only
   * while the server listens on loopback.
   */
  devEndpoints: boolean;
  /** Key for the platform login proofs and payment notifications of the real channels. */
  platformKey: string;
  /**
   * Real-channel logins and payment notifications signed with the development key are accepted (fake hosts
   * on a developer's machine); off, only a key of the deployment's own is trusted.
   */
  allowDevPlatformKey: boolean;
  /**
   * Origins of web pages besides this server's own that may call the API and open game sockets ("*" for
   * any); pages of other origins are refused.
   */
  corsOrigins: string[];
  /** Origins of parent pages allowed to show the game in a frame (the H5 host's); none: only this server. */
  frameAncestors: string[];
  /** Seconds added to the wall clock at start (tests). */
  clockOffsetSeconds: number;
  /** JSON file of the notice board; empty uses the built-in sample. */
  noticesFile: string;
  /** JSON file of gift codes loaded into the database at start; empty uses the built-in sample. */
  giftCodesFile: string;
  /** Quiet request logging. */
  quiet: boolean;
}

/** The built-in platform key: known to everyone who has the source, so it proves nothing by itself. */
export const DEV_PLATFORM_KEY = "local-development-platform-key";

/** Whether the platform key is the built-in one and is not to be trusted. */
export function devKeyRefused(settings: { platformKey: string; allowDevPlatformKey: boolean }): boolean {
  return settings.platformKey === DEV_PLATFORM_KEY && !settings.allowDevPlatformKey;
}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`setting ${key} must be a whole number >= ${min}`);
  return value;
}

function bool(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  return raw === "1" || raw.toLowerCase() === "true";
}

/** A comma-separated list of origins ("https://host[:port]", a leading "*." allowed in the host). */
function origins(env: NodeJS.ProcessEnv, key: string): string[] {
  const list = (env[key] || "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(o)) {
      throw new Error(`setting ${key}: "${o}" is not an origin like https://host:port`);
    }
  }
  return list;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || "127.0.0.1";
  return {
    port: int(env, "PORT", 8080),
    host,
    dataDir: resolve(env.DATA_DIR || ".data"),
    staticDir: resolve(env.STATIC_DIR || "dist"),
    configFile: resolve(env.CONFIG_FILE || "public/generated/config/config.bin"),
    releaseTag: int(env, "RELEASE_TAG", CLIENT_VERSION),
    tokenTtlSeconds: int(env, "TOKEN_TTL_SECONDS", 7 * 24 * 3600, 60),
    floodFramesPerSecond: int(env, "FLOOD_FRAMES_PER_SECOND", 200, 1),
    socketWorkMsPerSecond: int(env, "SOCKET_WORK_MS_PER_SECOND", 100, 1),
    socketPingSeconds: int(env, "SOCKET_PING_SECONDS", 30, 1),
    socketSendBufferBytes: int(env, "SOCKET_SEND_BUFFER_BYTES", 1024 * 1024, 1024),
    socketDrainSeconds: int(env, "SOCKET_DRAIN_SECONDS", 10, 1),
    httpHeadersTimeoutSeconds: int(env, "HTTP_HEADERS_TIMEOUT_SECONDS", 10, 1),
    httpRequestTimeoutSeconds: int(env, "HTTP_REQUEST_TIMEOUT_SECONDS", 30, 1),
    httpKeepAliveSeconds: int(env, "HTTP_KEEP_ALIVE_SECONDS", 5, 1),
    floodRequestsPerSecond: int(env, "FLOOD_REQUESTS_PER_SECOND", 200, 1),
    maxFrameBytes: int(env, "MAX_FRAME_BYTES", 64 * 1024, 16),
    maxBodyBytes: int(env, "MAX_BODY_BYTES", 64 * 1024, 16),
    allowTestChannels: bool(env, "ALLOW_TEST_CHANNELS", true),
    devEndpoints: bool(env, "DEV_ENDPOINTS", isLoopbackHost(host)),
    platformKey: env.PLATFORM_KEY || DEV_PLATFORM_KEY,
    allowDevPlatformKey: bool(env, "ALLOW_DEV_PLATFORM_KEY", false),
    corsOrigins: (env.CORS_ORIGINS || "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    frameAncestors: origins(env, "FRAME_ANCESTORS"),
    clockOffsetSeconds: int(env, "CLOCK_OFFSET_SECONDS", 0, Number.MIN_SAFE_INTEGER),
    noticesFile: env.NOTICES_FILE ? resolve(env.NOTICES_FILE) : "",
    giftCodesFile: env.GIFT_CODES_FILE ? resolve(env.GIFT_CODES_FILE) : "",
    quiet: bool(env, "QUIET", false),
  };
}
