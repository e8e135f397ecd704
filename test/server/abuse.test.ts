// Sockets that try to starve the others within the flood limit: list-heavy frames and bursts of calls. All
// traffic goes to the server started on 127.0.0.1, bounded in count and time.
import type { Socket } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { encode, frame, msgId, NS } from "./client";
import { residentBytes, type RunningServer, startServer, stopAll } from "./harness";
import { login, openLoggedIn } from "./login";

const servers: RunningServer[] = [];
afterAll(() => stopAll(servers));

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer({ env });
  servers.push(server);
  return server;
}

const open = (server: RunningServer, account: string) => openLoggedIn(server.origin, account);

describe("a list-heavy attack", () => {
  it("of four sockets within the flood limit is refused while decoding and the other players are served", async () => {
    const server = await start();
    // 8,000 mission entries in one 64 KiB frame
    const body = encode("MissionReq", {
      mission_list: Array.from({ length: 8000 }, () => ({ type: 1, event_id: 1, event_num: 1 })),
    });
    expect(body.length).toBeGreaterThan(60000);
    expect(body.length).toBeLessThanOrEqual(64 * 1024);
    const heavy = frame(msgId("PlayerSrv_Mission"), body);
    const attackers = await Promise.all([0, 1, 2, 3].map((i) => open(server, `test_attacker_${i}`)));
    const player = await open(server, "test_bystander");
    const FRAMES = 150;
    const answers = attackers.map(() => [] as string[]);
    attackers.forEach((a, i) => {
      a.ws.on("message", (d: Buffer) => answers[i].push(d.subarray(4).toString()));
    });
    // three frames per socket every 20 ms: 150 a second each, under the 200 of the flood limit
    let bursts = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    const attack = new Promise<void>((ok) => {
      timer = setInterval(() => {
        for (const a of attackers) for (let k = 0; k < 3; k++) a.send(heavy);
        if (++bursts === FRAMES / 3) {
          clearInterval(timer);
          ok();
        }
      }, 20);
    });
    try {
      // the other player's calls at a client's pace while the attack runs
      while (bursts < FRAMES / 3) {
        const f = await player.call("PlayerSrv_Player", "PlayerReq");
        expect([f.id, f.reason]).toEqual([msgId("PlayerSrv_Player"), undefined]);
        await new Promise((ok) => setTimeout(ok, 20));
      }
      await attack;
    } finally {
      clearInterval(timer);
    }
    await expect.poll(() => answers.map((a) => a.length), { timeout: 20000 }).toEqual([FRAMES, FRAMES, FRAMES, FRAMES]);
    // refused as unreadable: the decoder stopped at the 257th entry instead of reading 8,000 first
    for (const a of answers) expect(new Set(a)).toEqual(new Set(["901"]));
    for (const a of attackers) {
      expect(a.closeCode).toBeNull();
      a.close();
    }
    player.close();
  }, 60000);
});

describe("work per socket", () => {
  it("a burst of calls on one socket waits its turn instead of holding up another socket, and is answered in full", async () => {
    const server = await start({ SOCKET_WORK_MS_PER_SECOND: "20" });
    const busy = await open(server, "test_busy");
    const other = await open(server, "test_other");
    const order: string[] = [];
    const BURST = 100;
    let busyAnswers = 0;
    const allBusy = new Promise<void>((ok) => {
      busy.ws.on("message", (data: Buffer) => {
        expect(data.readUInt16BE(0)).toBe(msgId("PlayerSrv_Player"));
        if (++busyAnswers === 1) {
          // the burst is at the server by now: the other socket asks once
          other.send(frame(msgId("PlayerSrv_Player"), encode("PlayerReq")));
        }
        if (busyAnswers === BURST) {
          order.push("busy done");
          ok();
        }
      });
    });
    other.ws.on("message", () => order.push("other"));
    const call = frame(msgId("PlayerSrv_Player"), encode("PlayerReq"));
    for (let i = 0; i < BURST; i++) busy.send(call);
    await allBusy;
    await expect.poll(() => order).toContain("other");
    expect(order).toEqual(["other", "busy done"]);
    expect(busy.closeCode).toBeNull();
    busy.close();
    other.close();
  }, 60000);
});

describe("sockets that never read", () => {
  it("stop being read once their replies back up, are dropped when they do not drain, and the server's memory stays bounded", async () => {
    const LIMIT = 256 * 1024;
    const server = await start({
      FLOOD_FRAMES_PER_SECOND: "100000",
      SOCKET_WORK_MS_PER_SECOND: "1000",
      SOCKET_SEND_BUFFER_BYTES: String(LIMIT),
      SOCKET_DRAIN_SECONDS: "2",
    });
    const SOCKETS = 10;
    const CALLS = 2000;
    const readers = await Promise.all(
      Array.from({ length: SOCKETS }, async (_, i) => {
        const token = (await login(server.origin, `test_deaf_${i}`)).token;
        const ws = new WebSocket(`${server.origin.replace("http", "ws")}/ws/${NS}?token=${encodeURIComponent(token)}`);
        let tcp: Socket | undefined;
        ws.once("upgrade", (res) => {
          tcp = res.socket;
        });
        await new Promise((ok, fail) => {
          ws.once("open", ok);
          ws.once("error", fail);
        });
        if (!tcp) throw new Error("no upgrade");
        // a record of about 10 KB, so that each reply is large
        for (let key = 10000; key < 10032; key++) {
          ws.send(
            frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key, value: "x".repeat(256) })),
          );
          await new Promise((ok) => ws.once("message", ok));
        }
        let received = 0;
        ws.on("message", (d: Buffer) => {
          received += d.length;
        });
        const closed = new Promise<number>((ok) => ws.once("close", (code) => ok(code)));
        ws.on("error", () => {});
        tcp?.pause();
        return { ws, tcp: tcp as Socket, closed, received: () => received };
      }),
    );
    const before = residentBytes(server.pid);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(server.pid));
    }, 50);
    const call = frame(msgId("PlayerSrv_Player"), encode("PlayerReq"));
    try {
      // 20,000 replies of about 10 KB that nobody reads: 200 MB if the server kept them
      for (let sent = 0; sent < CALLS; sent += 20) {
        for (const r of readers) for (let k = 0; k < 20; k++) r.ws.send(call);
        await new Promise((ok) => setTimeout(ok, 10));
      }
      // past the drain time the clients read again: a server that kept the sockets now sends them everything
      await new Promise((ok) => setTimeout(ok, 5000));
      for (const r of readers) r.tcp.resume();
      const closes = await Promise.race([
        Promise.all(readers.map((r) => r.closed)),
        new Promise<string>((ok) => setTimeout(() => ok("still open"), 20000)),
      ]);
      expect(closes).not.toBe("still open");
    } finally {
      clearInterval(sampler);
      for (const r of readers) r.ws.terminate();
    }
    // the heap of 20,000 calls is about 56 MB of it; a server that held the replies grew by 160 MB
    expect(peak - before).toBeLessThan(128 * 1024 * 1024);
    for (const r of readers) expect(r.received()).toBeLessThan(CALLS * 10000);
    // the others play on
    const other = await open(server, "test_reader");
    expect((await other.call("PlayerSrv_Player", "PlayerReq")).id).toBe(msgId("PlayerSrv_Player"));
    other.close();
  }, 90000);
});
