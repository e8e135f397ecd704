/*
 * Checks StaticFiles in two ways: path resolution by direct calls, and serving through a real HTTP
 * server on loopback. Each suite builds its own temporary tree while the tests are being
 * collected, so the files exist before any test runs. The serving tests share one StaticFiles and
 * one tree, and the revalidation test rewrites config.bin. The last test reads that file again but
 * looks only at a header, so it does not depend on the order.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StaticFiles } from "./StaticFiles.ts";

describe("static file paths", () => {
  // The root is one level below the temporary directory, which leaves room for a real file beside
  // it. A path that escaped would find that file, so undefined cannot merely mean "missing".
  const base = mkdtempSync(join(tmpdir(), "static-"));
  const root = join(base, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "x");
  writeFileSync(join(root, "assets", "a.js"), "x");
  writeFileSync(join(root, ".env"), "secret");
  writeFileSync(join(base, "outside.txt"), "secret");
  // The link's own name lies inside the root and has no dots in front, so only resolving its real
  // target can refuse it.
  symlinkSync(join(base, "outside.txt"), join(root, "link.txt"));
  const files = new StaticFiles(root);

  // The encoded cases decode to a slash, "..", a backslash and a NUL; "%E0%A4%A" is malformed and
  // makes the decoding throw. "/assets" exists but is a directory.
  it.each([
    ["/index.html", "index.html"],
    ["/", "index.html"],
    ["/assets/a.js", "assets/a.js"],
    ["/assets%2Fa.js", "assets/a.js"],
    ["/../outside.txt", undefined],
    ["/assets/%2e%2e/%2e%2e/outside.txt", undefined],
    ["/..%5coutside.txt", undefined],
    ["/.env", undefined],
    ["/link.txt", undefined],
    ["/index.html%00.js", undefined],
    ["/%E0%A4%A", undefined],
    ["/assets", undefined],
    ["/missing.js", undefined],
  ])("%s", (path, expected) => {
    const found = files.resolvePath(path);
    // The result is an absolute real path that varies with the temporary directory, so only the
    // part after "dist/" (5 characters) is compared. A refused path stays undefined.
    expect(found?.slice(found.indexOf("dist/") + 5)).toBe(expected);
  });
});

describe("serving: revalidation, lasting cache for content-named assets, compression", () => {
  const root = mkdtempSync(join(tmpdir(), "static-serve-"));
  mkdirSync(join(root, "assets"), { recursive: true });
  mkdirSync(join(root, "generated", "config"), { recursive: true });
  // Each character takes 3 bytes in UTF-8, so the script exceeds 120,000 bytes, far above the 1024
  // needed for compression. A length counted in characters instead of bytes would show up as a
  // damaged body.
  const script = `console.log(${JSON.stringify("鸭".repeat(2000))});\n`.repeat(20);
  // The part after the dash has 8 characters, the fewest that the pattern for content-named assets
  // accepts.
  writeFileSync(join(root, "assets", "index-BXk2a9c1.js"), script);
  writeFileSync(join(root, "index.html"), `<!doctype html>${"<p>x</p>".repeat(500)}`);
  // At 4096 bytes the file is large enough to compress, so only its extension keeps it as it is.
  writeFileSync(join(root, "generated", "config", "config.bin"), Buffer.alloc(4096, 7));
  const files = new StaticFiles(root);
  let origin = "";
  const server = createServer((req, res) => {
    if (!files.serve(req, res, new URL(req.url ?? "/", "http://x").pathname)) res.writeHead(404).end();
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // The plain node:http client neither asks for an encoding nor decompresses, so tests see the
  // bytes as sent.
  function get(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      request(`${origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on("error", fail)
        .end();
    });
  }

  it("revalidates the design-table file and pages by ETag, and sends a changed file anew", async () => {
    const first = await get("/generated/config/config.bin");
    expect(first.headers["cache-control"]).toBe("no-cache");
    const etag = String(first.headers.etag);
    expect((await get("/generated/config/config.bin", { "If-None-Match": etag })).status).toBe(304);
    // One byte more than before: the ETag holds size and modification time, so it changes even if
    // both writes fall in the same millisecond.
    writeFileSync(join(root, "generated", "config", "config.bin"), Buffer.alloc(4097, 8));
    const changed = await get("/generated/config/config.bin", { "If-None-Match": etag });
    expect(changed.status).toBe(200);
    expect(changed.body.length).toBe(4097);
    expect((await get("/index.html")).headers["cache-control"]).toBe("no-cache");
  });

  it("caches content-named assets for good", async () => {
    const res = await get("/assets/index-BXk2a9c1.js");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  // Brotli wins when both are accepted, and "q=0" rules it out although it is named.
  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["br;q=0, gzip", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %s: sends %s", async (accept, encoding, decode) => {
    const res = await get("/assets/index-BXk2a9c1.js", { "Accept-Encoding": accept });
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected for the uncompressed answer too, since a cache must keep the variants apart
    // whichever it stores first.
    expect(res.headers.vary).toBe("Accept-Encoding");
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(decode(res.body).toString()).toBe(script);
  });

  it("sends the design-table file as it is: it is compressed already", async () => {
    const res = await get("/generated/config/config.bin", { "Accept-Encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
  });
});
