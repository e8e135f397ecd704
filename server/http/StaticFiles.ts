// The built client as static files. Paths are decoded once, must stay inside the root after resolving
// symbolic links, and never name dot-files.
import { createReadStream, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";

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

export const CSP = "script-src 'self'";

export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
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

  /** Serves a GET/HEAD for the path; false when no file matches. */
  serve(req: IncomingMessage, res: ServerResponse, urlPath: string): boolean {
    const file = this.resolvePath(urlPath);
    if (!file) return false;
    const size = statSync(file).size;
    const name = file.slice(file.lastIndexOf(sep) + 1);
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      "Content-Security-Policy": CSP,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": name === "index.html" ? "no-cache" : "public, max-age=3600",
    });
    if (req.method === "HEAD") {
      res.end();
      return true;
    }
    createReadStream(file).pipe(res);
    return true;
  }
}
