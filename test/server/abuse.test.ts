// Sockets that try to starve the others within the flood limit: list-heavy frames and bursts of calls. All
// traffic goes to the server started on 127.0.0.1, bounded in count and time.
import { afterAll, describe, expect, it } from "vitest";
import { encode, frame, msgId, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login } from "./login";

const servers: RunningServer[] = [];
afterAll(async () => {
  for (const s of servers) {
    await s.stop();
    removeDir(s.dataDir);
  }
});

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer({ env });
  servers.push(server);
  return server;
}

const open = async (server: RunningServer, account: string) =>
  RawSocket.open(server.origin, (await login(server.origin, account)).token);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe("a list-heavy attack", () => {
  it("of four sockets within the flood limit leaves a well-behaved client's p99 under 50 ms", async () => {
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
    await player.call("PlayerSrv_Player", "PlayerReq");

    let sent = 0;
    // three frames per socket every 20 ms: 150 a second each, under the 200 of the flood limit
    const timer = setInterval(() => {
      for (const a of attackers) for (let k = 0; k < 3; k++) a.send(heavy);
      sent += 12;
    }, 20);
    const latencies: number[] = [];
    try {
      await new Promise((ok) => setTimeout(ok, 300));
      const until = Date.now() + 3000;
      while (Date.now() < until && latencies.length < 400) {
        const t0 = performance.now();
        const f = await player.call("PlayerSrv_Player", "PlayerReq");
        latencies.push(performance.now() - t0);
        expect([f.id, f.reason]).toEqual([msgId("PlayerSrv_Player"), undefined]);
        // a client's pace: well under the flood limit
        await new Promise((ok) => setTimeout(ok, 10));
      }
    } finally {
      clearInterval(timer);
    }
    expect(sent).toBeGreaterThan(1000);
    expect(latencies.length).toBeGreaterThan(50);
    const p99 = percentile(latencies, 99);
    expect(p99, `p99 of ${latencies.length} calls: ${p99.toFixed(1)} ms`).toBeLessThan(50);
    // the attackers were refused, not served, and none of them was cut off for flooding
    const reply = await attackers[0].call("PlayerSrv_Mission", "MissionReq", {
      mission_list: Array.from({ length: 257 }, () => ({ type: 1, event_id: 1, event_num: 1 })),
    });
    expect(reply.id).toBe(0);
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
