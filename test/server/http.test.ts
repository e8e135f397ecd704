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

/** One request with a raw target, which fetch would normalise. */
function rawGet(path: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method: "GET" }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on("error", fail);
    req.end();
  });
}

describe("request targets", () => {
  it("answers 400 to a target that does not parse, and logs no stack for it", async () => {
    const before = server.output.join("").length;
    for (const path of ["//[", "//[::1", "/ok/../%zz"]) {
      const status = await rawGet(path);
      expect([400, 404], path).toContain(status);
      if (path.startsWith("//[")) expect(status, path).toBe(400);
    }
    expect(await rawGet("/")).toBe(200);
    expect(server.output.join("").slice(before)).not.toMatch(/failed|at .*\.ts:\d+/);
  });
});

describe("development endpoints", () => {
  const dev = (path: string, init?: RequestInit) => fetch(`${server.origin}/__dev/${path}`, init);
  const post = (path: string, body: string) => dev(path, { method: "POST", body });

  it.each(["null", "0", '""', "false", "[]", '"text"', "{", "not json"])("answers 400 to the body %s", async (body) => {
    for (const path of ["clock", "orders/deliver"]) {
      const res = await post(path, body);
      expect([path, res.status]).toEqual([path, 400]);
    }
  });

  it("moves the clock only by bounded whole seconds", async () => {
    const start = (await (await post("clock", '{"advance":0}')).json()) as { now: number };
    for (const advance of [1e15, -1e15, 0.5, "60", null, 2 ** 31, -(start.now + 10)]) {
      const res = await post("clock", JSON.stringify({ advance }));
      expect([advance, res.status]).toEqual([advance, 400]);
    }
    const moved = (await (await post("clock", '{"advance":86400}')).json()) as { now: number };
    expect(moved.now - start.now).toBeGreaterThanOrEqual(86400);
    expect(moved.now - start.now).toBeLessThan(86400 + 5);
    await post("clock", '{"advance":-86400}');
  });

  it("takes each endpoint's own method only", async () => {
    for (const [path, method, allow] of [
      ["clock", "GET", "POST"],
      ["clock", "PUT", "POST"],
      ["clock", "DELETE", "POST"],
      ["orders/deliver", "GET", "POST"],
      ["platform-token?channel=wechat&account=a", "POST", "GET"],
    ]) {
      const res = await dev(path, { method });
      expect([path, method, res.status, res.headers.get("allow")]).toEqual([path, method, 405, allow]);
    }
  });
});
