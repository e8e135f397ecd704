// The built client as static files. Paths are decoded once, must stay inside the root after resolving
// symbolic links, and never name dot-files. Files named by their content (the build's assets/) are cached for good;
// every other file is revalidated by its ETag on each load, so edited tables and pages reach a returning browser.
// Text files are sent compressed (brotli or gzip) when the browser accepts it.
import { createReadStream, readFileSync, realpathSync, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".bin": "application/octet-stream",
  ".wasm": "application/wasm",
};

/**
 * The page's policy: scripts only from this server, and only this server's own pages (plus `frameAncestors`,
 * the parent pages of a host that embeds the game) may put it in a frame.
 */
export function pagePolicy(frameAncestors: readonly string[] = []): string {
  return `script-src 'self'; frame-ancestors ${["'self'", ...frameAncestors].join(" ")}`;
}

export const CSP = pagePolicy();

/** Headers that keep the page out of other sites' frames; older browsers only know X-Frame-Options. */
export function frameHeaders(frameAncestors: readonly string[] = []): Record<string, string> {
  const headers: Record<string, string> = { "Content-Security-Policy": pagePolicy(frameAncestors) };
  // X-Frame-Options cannot name another origin; where parents are allowed, the policy alone decides
  if (frameAncestors.length === 0) headers["X-Frame-Options"] = "SAMEORIGIN";
  return headers;
}

/** Types worth compressing (the design-table file is a ZIP already, pictures and sounds are compressed). */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".wasm"]);
/** Smaller files are sent as they are. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are streamed uncompressed rather than held in memory. */
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;
/** A build asset named by its content: "index-BXk2a9c1.js" under assets/. */
const CONTENT_NAMED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

type Encoding = "br" | "gzip";

/** The encoding to send, from an Accept-Encoding header (brotli first). */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = (Array.isArray(accept) ? accept.join(",") : (accept ?? "")).toLowerCase();
  const offered = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return null;
}

function etagOf(st: Stats): string {
  return `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
}

export class StaticFiles {
  private readonly root: string;
  readonly headers: Record<string, string>;

  constructor(root: string, frameAncestors: readonly string[] = []) {
    this.root = resolve(root);
    this.headers = frameHeaders(frameAncestors);
  }

  /** The file a URL path names inside the root, or undefined when it is outside, hidden or missing. */
  resolvePath(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes("\0")) return undefined;
    if (decoded.endsWith("/")) decoded += "index.html";
    const parts = decoded.split(/[\\/]+/).filter(Boolean);
    if (parts.some((p) => p === ".." || p.startsWith("."))) return undefined;
    const candidate = join(this.root, ...parts);
    try {
      const real = realpathSync(candidate);
      const realRoot = realpathSync(this.root);
      const rel = relative(realRoot, real);
      if (rel.startsWith("..") || isAbsolute(rel) || rel.split(sep).includes("..")) return undefined;
      if (!statSync(real).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  }

  /** Compressed bodies by file, encoding and ETag; a changed file gets a new ETag and is compressed anew. */
  private readonly compressed = new Map<string, { etag: string; body: Buffer }>();

  /** Serves a GET/HEAD for the path; false when no file matches. */
  serve(req: IncomingMessage, res: ServerResponse, urlPath: string): boolean {
    const file = this.resolvePath(urlPath);
    if (!file) return false;
    const st = statSync(file);
    const ext = extname(file).toLowerCase();
    const etag = etagOf(st);
    const compressible = COMPRESSIBLE.has(ext) && st.size >= MIN_COMPRESS_BYTES && st.size <= MAX_COMPRESS_BYTES;
    const headers: Record<string, string | number> = {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      ...this.headers,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": CONTENT_NAMED.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache",
      ETag: etag,
    };
    if (compressible) headers.Vary = "Accept-Encoding";
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const encoding = compressible ? pickEncoding(req.headers["accept-encoding"]) : null;
    if (encoding) {
      const body = this.compressedBody(file, encoding, etag);
      res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return true;
    }
    res.writeHead(200, { ...headers, "Content-Length": st.size });
    if (req.method === "HEAD") {
      res.end();
      return true;
    }
    createReadStream(file).pipe(res);
    return true;
  }

  private compressedBody(file: string, encoding: Encoding, etag: string): Buffer {
    const key = `${encoding}:${file}`;
    const have = this.compressed.get(key);
    if (have && have.etag === etag) return have.body;
    const raw = readFileSync(file);
    // a middling brotli quality: a large script compresses in well under a second and still beats gzip
    const body =
      encoding === "br"
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 6 });
    this.compressed.set(key, { etag, body });
    return body;
  }
}
