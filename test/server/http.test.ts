// The HTTP side of the real server process under hostile requests: framing of the page, request targets
// that do not parse, the development endpoints' bodies and methods.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, removeDir, startServer } from "./harness";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: { QUIET: "0" } });
});
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("framing", () => {
  it("lets only the server's own pages frame the client, and the parent pages a setting names", async () => {
    for (const path of ["/", "/missing.js"]) {
      const res = await fetch(`${server.origin}${path}`);
      expect(res.headers.get("content-security-policy"), path).toBe("script-src 'self'; frame-ancestors 'self'");
      expect(res.headers.get("x-frame-options"), path).toBe("SAMEORIGIN");
    }
    const hosted = await startServer({
      env: { FRAME_ANCESTORS: "https://parent.example, https://*.host.example:8443" },
    });
    try {
      const res = await fetch(`${hosted.origin}/`);
      expect(res.headers.get("content-security-policy")).toBe(
        "script-src 'self'; frame-ancestors 'self' https://parent.example https://*.host.example:8443",
      );
      expect(res.headers.get("x-frame-options")).toBeNull();
    } finally {
      await hosted.stop();
      removeDir(hosted.dataDir);
    }
    await expect(startServer({ env: { FRAME_ANCESTORS: "https://x.example; script-src *" } })).rejects.toThrow(
      /FRAME_ANCESTORS/,
    );
  });
});
