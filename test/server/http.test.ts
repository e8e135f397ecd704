// The HTTP side of the real server process under hostile requests: framing of the page, request targets
// that do not parse, the development endpoints' bodies and methods, web pages of other sites, the
// development platform key. All traffic goes to 127.0.0.1.
import { createHmac } from "node:crypto";
import { request } from "node:http";
import { connect as connect_, type Socket } from "node:net";
import { proto } from "@game/auto-generated/proto";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { msgId } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login, openLoggedIn } from "./login";

// biome-ignore lint/suspicious/noExplicitAny: tests reach message types by name
const P = proto as any;
/**
 * Gives the raw protobuf bytes that the platform services take as a request body; `type` is looked
 * up by name under `proto.platform`, so a misspelt one fails only at run time.
 */
const encode = (type: string, plain: object): Uint8Array<ArrayBuffer> =>
  P.platform[type].encode(P.platform[type].fromObject(plain)).finish();

/**
 * One process serves most of the tests, so its clock, accounts and printed output carry over from
 * one to the next. A test that needs other settings starts its own server and removes it.
 */
let server: RunningServer;
beforeAll(async () => {
  // The harness sets QUIET to "1" but spreads these values after its own, so "0" wins. Tests below
  // search `server.output`.
  server = await startServer({ env: { QUIET: "0" } });
});
afterAll(async () => {
  await server?.stop();
  // Despite its type, `server` is undefined here when the start in the before-hook failed.
  if (server) removeDir(server.dataDir);
});

describe("framing", () => {
  it("lets only the server's own pages frame the client, and the parent pages a setting names", async () => {
    // The harness puts only index.html in the static folder, so the second path has no file behind
    // it and must still carry the same headers.
    for (const path of ["/", "/missing.js"]) {
      const res = await fetch(`${server.origin}${path}`);
      expect(res.headers.get("content-security-policy"), path).toBe("script-src 'self'; frame-ancestors 'self'");
      expect(res.headers.get("x-frame-options"), path).toBe("SAMEORIGIN");
    }
    // The setting separates parents by commas, while the header lists them by spaces after 'self'.
    const hosted = await startServer({
      env: { FRAME_ANCESTORS: "https://parent.example, https://*.host.example:8443" },
    });
    try {
      const res = await fetch(`${hosted.origin}/`);
      expect(res.headers.get("content-security-policy")).toBe(
        "script-src 'self'; frame-ancestors 'self' https://parent.example https://*.host.example:8443",
      );
      // X-Frame-Options cannot list several parents, so SAMEORIGIN beside this policy would
      // contradict it; the header has to be absent.
      expect(res.headers.get("x-frame-options")).toBeNull();
    } finally {
      await hosted.stop();
      removeDir(hosted.dataDir);
    }
    // A semicolon ends a directive in this header, so the value would add a `script-src *` of its
    // own. The server has to exit instead of listening; the harness then rejects with the printed
    // output in its message, which is where the setting's name is found.
    await expect(startServer({ env: { FRAME_ANCESTORS: "https://x.example; script-src *" } })).rejects.toThrow(
      /FRAME_ANCESTORS/,
    );
  });
});

/** One request with a raw target, which fetch would normalise. */
function rawGet(path: string): Promise<number> {
  // Resolves as soon as the status is known; `resume` discards the body, which would otherwise sit
  // unread and hold the connection. A connection dropped without an answer rejects.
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
    // Marks where the shared server's output ends now, so that only what these requests print is
    // searched.
    const before = server.output.join("").length;
    for (const path of ["//[", "//[::1", "/ok/../%zz"]) {
      const status = await rawGet(path);
      expect([400, 404], path).toContain(status);
      // A target starting with `//[` reads as a host with an unclosed IPv6 bracket, which URL
      // parsing rejects, so 400 is the only right answer. The third target may also count as a
      // path that is not found.
      if (path.startsWith("//[")) expect(status, path).toBe(400);
    }
    expect(await rawGet("/")).toBe(200);
    expect(server.output.join("").slice(before)).not.toMatch(/failed|at .*\.ts:\d+/);
  });
});

describe("development endpoints", () => {
  const dev = (path: string, init?: RequestInit) => fetch(`${server.origin}/__dev/${path}`, init);
  const post = (path: string, body: string) => dev(path, { method: "POST", body });

  // The first six bodies are valid JSON but no object with the expected fields, and the last two
  // do not parse. `null` matters most, as reading a field of it throws.
  it.each(["null", "0", '""', "false", "[]", '"text"', "{", "not json"])("answers 400 to the body %s", async (body) => {
    for (const path of ["clock", "orders/deliver"]) {
      const res = await post(path, body);
      // The path is compared together with the status so that a failure shows which endpoint it
      // was; the loops below do the same with their own inputs.
      expect([path, res.status]).toEqual([path, 400]);
    }
  });

  it("moves the clock only by bounded whole seconds", async () => {
    const start = (await (await post("clock", '{"advance":0}')).json()) as { now: number };
    // Each value breaks one rule: too large either way, not whole, not a number, or past the
    // range. The last depends on the clock: with `now` at 1000 it is -1010, which would put the
    // clock 10 seconds before the epoch.
    for (const advance of [1e15, -1e15, 0.5, "60", null, 2 ** 31, -(start.now + 10)]) {
      const res = await post("clock", JSON.stringify({ advance }));
      expect([advance, res.status]).toEqual([advance, 400]);
    }
    const moved = (await (await post("clock", '{"advance":86400}')).json()) as { now: number };
    expect(moved.now - start.now).toBeGreaterThanOrEqual(86400);
    // The clock also runs in real time between the two calls; five seconds are allowed for that.
    expect(moved.now - start.now).toBeLessThan(86400 + 5);
    // Takes the day back, because later tests use the same server.
    await post("clock", '{"advance":-86400}');
  });

  it("refuse requests a proxy forwarded, whatever address they name", async () => {
    const path = "platform-token?channel=wechat&account=a";
    const headers: Record<string, string>[] = [
      { "X-Forwarded-For": "203.0.113.5" },
      { "x-forwarded-for": "127.0.0.1" },
      { "X-Forwarded-Host": "game.example" },
      { "X-Forwarded-Proto": "https" },
      { Forwarded: "for=203.0.113.5" },
      { "X-Real-IP": "203.0.113.5" },
    ];
    for (const header of headers) {
      const res = await dev(path, { headers: header });
      expect([header, res.status]).toEqual([header, 403]);
      const deliver = await dev("orders/deliver", { method: "POST", body: '{"order_id":"x"}', headers: header });
      expect([header, deliver.status]).toEqual([header, 403]);
    }
    expect((await dev(path)).status).toBe(200);
  });

  // These rows override the harness's HOST of 127.0.0.1. DEV_ENDPOINTS wins over the default in
  // both directions, and switched-off endpoints answer 404, as if the path did not exist.
  it("are on by default only while the server listens on loopback", async () => {
    // bound to every address for a moment; the test only talks to 127.0.0.1
    for (const [env, status] of [
      [{ HOST: "0.0.0.0" }, 404],
      [{ HOST: "0.0.0.0", DEV_ENDPOINTS: "1" }, 200],
      [{ HOST: "127.0.0.1", DEV_ENDPOINTS: "0" }, 404],
    ] as const) {
      const other = await startServer({ env });
      try {
        const res = await fetch(`${other.origin}/__dev/clock`, { method: "POST", body: '{"advance":0}' });
        expect([env, res.status]).toEqual([env, status]);
      } finally {
        await other.stop();
        removeDir(other.dataDir);
      }
    }
    expect((await post("clock", '{"advance":0}')).status).toBe(200);
  });

  it("takes each endpoint's own method only", async () => {
    // The requests carry no body, so the 405 also shows that the method is judged before a missing
    // body could give 400.
    for (const [path, method, allow] of [
      ["clock", "GET", "POST"],
      ["clock", "PUT", "POST"],
      ["clock", "DELETE", "POST"],
      ["orders/deliver", "GET", "POST"],
      ["sockets/sweep", "GET", "POST"],
      ["platform-token?channel=wechat&account=a", "POST", "GET"],
    ]) {
      const res = await dev(path, { method });
      expect([path, method, res.status, res.headers.get("allow")]).toEqual([path, method, 405, allow]);
    }
  });
});

describe("web pages of other sites", () => {
  const authTokenUrl = () => `${server.origin}/api/debug/platform.Auth/AuthToken`;
  // a simple cross-site POST: a browser sends it without a preflight
  const loginFrom = (origin: string | undefined) =>
    fetch(authTokenUrl(), {
      method: "POST",
      headers: { "Content-Type": "text/plain", ...(origin ? { Origin: origin } : {}) },
      body: encode("AuthTokenReq", { account: "test_cors", channel_id: 1 }),
    });

  it("may not call the platform services; the server's own pages and tools without Origin may", async () => {
    // The status matters as well as the missing header: without the header a browser only hides
    // the answer from the page, while the login would already have been carried out.
    const refused = await loginFrom("http://evil.example");
    expect(refused.status).toBe(403);
    expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(authTokenUrl(), {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    for (const own of [server.origin, `http://localhost:${server.port}`]) {
      const ok = await loginFrom(own);
      expect([own, ok.status, ok.headers.get("access-control-allow-origin")]).toEqual([own, 200, own]);
    }
    expect((await loginFrom(undefined)).status).toBe(200);
  });

  it("may not open a game socket with a player's token", async () => {
    const { token } = await login(server.origin, "test_origin");
    // Resolves with 101 when the socket opens, otherwise with the status of the refusal. Browsers
    // do not apply their cross-origin rules to WebSockets, so the server has to check Origin
    // during the handshake. The token is the same in all three attempts, leaving the origin to
    // decide.
    const open = (origin?: string) =>
      new Promise<number>((ok, fail) => {
        const ws = new WebSocket(`${server.origin.replace("http", "ws")}/ws/debug?token=${token}`, { origin });
        ws.once("open", () => {
          ws.close();
          ok(101);
        });
        // With a listener for this event, `ws` leaves the refused response to it and raises no
        // error, so the status can be read.
        ws.once("unexpected-response", (_req, res) => ok(res.statusCode ?? 0));
        ws.once("error", fail);
      });
    expect(await open("http://evil.example")).toBe(403);
    expect(await open(`http://localhost:${server.port}`)).toBe(101);
    expect(await open()).toBe(101);
  });

  it("are allowed where CORS_ORIGINS names them", async () => {
    const open = await startServer({ env: { CORS_ORIGINS: "https://tools.example" } });
    try {
      const post = (origin: string) =>
        fetch(`${open.origin}/api/debug/platform.Auth/AuthToken`, {
          method: "POST",
          headers: { Origin: origin },
          body: encode("AuthTokenReq", { account: "test_named", channel_id: 1 }),
        });
      expect((await post("https://tools.example")).status).toBe(200);
      expect((await post("https://other.example")).status).toBe(403);
    } finally {
      await open.stop();
      removeDir(open.dataDir);
    }
  });
});

describe("the development platform key", () => {
  // Fetches a token from the server's own development endpoint and logs in on the android channel
  // with it. The account must be the same in both requests. The response is returned unread, so
  // callers can check the status and the body.
  const devLogin = async (origin: string) => {
    const res = await fetch(`${origin}/__dev/platform-token?channel=tgl_android&account=u1`);
    const { token } = (await res.json()) as { token: string };
    return fetch(`${origin}/api/android/platform.Auth/AuthToken`, {
      method: "POST",
      body: encode("AuthTokenReq", { account: "u1", secret: `token=${token}`, channel_id: 201 }),
    });
  };
  // The signature is the hex HMAC-SHA256 of the order id, a newline and the amount: here 24 zeros,
  // a newline and 600. Changing a field without the signed text would make the signature wrong and
  // hide what the tests look at.
  const payNotify = (origin: string) =>
    fetch(`${origin}/pay/notify`, {
      method: "POST",
      body: new URLSearchParams({
        order_id: "0".repeat(24),
        pay_money: "600",
        sign: createHmac("sha256", "local-development-platform-key")
          .update(`${"0".repeat(24)}\n600`)
          .digest("hex"),
      }),
    });

  it("signs no real-channel login or payment unless a setting allows it", async () => {
    const login = await devLogin(server.origin);
    expect([login.status, await login.text()]).toEqual([403, "908"]);
    expect((await payNotify(server.origin)).status).toBe(403);
    const allowed = await startServer({ env: { ALLOW_DEV_PLATFORM_KEY: "1" } });
    try {
      expect((await devLogin(allowed.origin)).status).toBe(200);
      // signed right; the order does not exist
      expect((await payNotify(allowed.origin)).status).toBe(400);
    } finally {
      await allowed.stop();
      removeDir(allowed.dataDir);
    }
  });

  it("is warned about at start when the server listens beyond loopback", async () => {
    expect(server.output.join("")).not.toContain("warning:");
    // bound to every address for a moment; the test only talks to 127.0.0.1
    for (const allow of ["0", "1"]) {
      // DEV_ENDPOINTS has to be on because the endpoints are off by default beyond loopback, and
      // `devLogin` gets its token from one. The warning is expected with either value of `allow`;
      // only the login's outcome differs.
      const wide = await startServer({ env: { HOST: "0.0.0.0", ALLOW_DEV_PLATFORM_KEY: allow, DEV_ENDPOINTS: "1" } });
      try {
        expect(wide.output.join("")).toMatch(/warning: listening on 0\.0\.0\.0 .*development PLATFORM_KEY/);
        expect((await devLogin(wide.origin)).status).toBe(allow === "1" ? 200 : 403);
      } finally {
        await wide.stop();
        removeDir(wide.dataDir);
      }
    }
  });
});

describe("idle connections", () => {
  /** Resolves with the milliseconds until the server closed the connection, or Infinity past `withinMs`. */
  const closedWithin = (socket: Socket, withinMs: number, started: number) =>
    new Promise<number>((ok) => {
      const timer = setTimeout(() => ok(Number.POSITIVE_INFINITY), withinMs);
      socket.once("close", () => {
        clearTimeout(timer);
        ok(Date.now() - started);
      });
      // A reset raises an error before the close, and without a listener that error would be
      // thrown.
      socket.on("error", () => {});
      // Unread data would hold back the end of the stream and with it the close event, so whatever
      // arrives is discarded.
      socket.resume();
    });

  it("are closed by the header, request and keep-alive time-outs: silent, trickling and idle after an answer", async () => {
    const timed = await startServer({
      env: { HTTP_HEADERS_TIMEOUT_SECONDS: "1", HTTP_REQUEST_TIMEOUT_SECONDS: "2", HTTP_KEEP_ALIVE_SECONDS: "1" },
    });
    const trickles: ReturnType<typeof setInterval>[] = [];
    try {
      const connect = () =>
        new Promise<Socket>((ok, fail) => {
          const socket = connect_({ host: "127.0.0.1", port: timed.port }, () => ok(socket));
          socket.once("error", fail);
        });
      // Sends one byte every 200 ms until the text runs out. The timers are collected outside the
      // `try` so that they are cleared even when a check fails.
      const trickle = (socket: Socket, bytes: string) => {
        let i = 0;
        trickles.push(setInterval(() => i < bytes.length && socket.write(bytes[i++]), 200));
      };
      // a game socket is not an idle request: it outlives every time-out
      const game = await openLoggedIn(timed.origin, "test_idle_game");
      const started = Date.now();
      // silent: connected and never a byte
      const silent = await Promise.all(Array.from({ length: 20 }, connect));
      // headers a byte at a time, never finished
      const slowHeaders = await connect();
      // These 233 bytes would take about 47 seconds, far past the one second allowed for headers,
      // so steady traffic must not extend the limit.
      trickle(slowHeaders, `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${"a".repeat(200)}`);
      // headers in full, then a body that never completes
      const slowBody = await connect();
      slowBody.write("POST /api/debug/platform.Auth/AuthToken HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n");
      // At five bytes a second the 1000 promised bytes need 200 seconds, against a request limit
      // of two.
      trickle(slowBody, "b".repeat(1000));
      // one answered request, then nothing on the kept-alive connection
      const kept = await connect();
      kept.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
      const times = await Promise.all([
        ...silent.map((s) => closedWithin(s, 8000, started)),
        closedWithin(slowHeaders, 8000, started),
        closedWithin(slowBody, 8000, started),
        closedWithin(kept, 8000, started),
      ]);
      // The longest limit is two seconds; the rest is slack for setup and a slow machine. It stays
      // below the 8000 ms after which the wait gives up.
      for (const t of times) expect(t).toBeLessThan(6000);
      expect(game.closeCode).toBeNull();
      // An answered call shows that the session still works, beyond the socket merely not being
      // reported closed.
      expect((await game.call("PlayerSrv_Player", "PlayerReq")).id).toBe(msgId("PlayerSrv_Player"));
      game.close();
    } finally {
      for (const t of trickles) clearInterval(t);
      await timed.stop();
      removeDir(timed.dataDir);
    }
  }, 30000);
});
