// Crash safety of the batched commits: the real server killed with SIGKILL at random moments while clients
// make calls. After a restart every change whose reply arrived is there, none is applied twice, and nothing
// beyond what was sent shows up.
import { dirname } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { GameClient } from "./game";
import { packedConfigWith, type RunningServer, removeDir, startServer } from "./harness";

const CLIENTS = 6;
const ROUNDS = 3;
/** The server refuses guide ids without a c_guide row: it runs with a row for every id the clients may send. */
const GUIDE_ROWS = 4096;
const guideRows = Array.from({ length: GUIDE_ROWS }, (_, i) => ({
  gid: i + 1,
  type: "FUNCTION_UN_LOCK",
  trigger_param: [],
  steps: [],
  pre_check: 0,
  close: false,
  desc: "",
}));
const env = {
  FLOOD_FRAMES_PER_SECOND: "100000",
  FLOOD_REQUESTS_PER_SECOND: "100000",
  CONFIG_FILE: packedConfigWith({ c_guide: guideRows }),
};

interface Progress {
  /** Guide ids sent in order: 1, 2, 3, ... (each call appends the next one; every id has its row). */
  sent: number;
  acked: number;
}

let dataDir = "";
afterAll(() => {
  if (dataDir) removeDir(dataDir);
  removeDir(dirname(env.CONFIG_FILE));
});

/** Calls until the server goes away; every reply raises `acked`. */
async function hammer(client: GameClient, progress: Progress): Promise<void> {
  for (;;) {
    const next = progress.sent + 1;
    progress.sent = next;
    try {
      await client.calls.call("PlayerSrv_Guide", { id: next });
      await client.calls.call("PlayerSrv_SaveClientData", { key: 10020, value: String(next) });
    } catch {
      return;
    }
    progress.acked = next;
  }
}

describe("a server killed under load", () => {
  it("keeps every answered change exactly once after a restart", async () => {
    let server: RunningServer = await startServer({ env });
    dataDir = server.dataDir;
    const progress: Progress[] = Array.from({ length: CLIENTS }, () => ({ sent: 0, acked: 0 }));
    const account = (i: number) => `test_crash_${i}`;
    for (let round = 0; round < ROUNDS; round++) {
      const clients = await Promise.all(progress.map((_, i) => GameClient.login(server.origin, account(i))));
      await Promise.all(clients.map((c) => c.record()));
      const running = clients.map((c, i) => hammer(c, progress[i]));
      await new Promise((ok) => setTimeout(ok, 150 + Math.floor(Math.random() * 350)));
      await server.kill();
      // a close fails no call already sent: once every socket is down, the clients are retired, which fails them
      while (clients.some((c) => c.transport.connected || c.transport.connecting)) {
        await new Promise((ok) => setTimeout(ok, 5));
      }
      for (const c of clients) c.transport.dispose();
      await Promise.all(running);
      server = await startServer({ env, dataDir });
      for (let i = 0; i < CLIENTS; i++) {
        const check = await GameClient.login(server.origin, account(i));
        const { player } = await check.record();
        check.close();
        const p = progress[i];
        const ids = player.guide_ids;
        // a prefix of what was sent, in order, each once, holding at least every answered one
        expect(ids, `client ${i} round ${round}`).toEqual(Array.from({ length: ids.length }, (_, k) => k + 1));
        expect(ids.length).toBeGreaterThanOrEqual(p.acked);
        expect(ids.length).toBeLessThanOrEqual(p.sent);
        const saved = Number(player.client_data[10020] ?? 0);
        expect(saved).toBeGreaterThanOrEqual(p.acked);
        expect(saved).toBeLessThanOrEqual(ids.length);
        // the next round goes on from what the server kept
        p.sent = ids.length;
        p.acked = ids.length;
      }
      expect(progress.reduce((n, p) => n + p.acked, 0)).toBeGreaterThan(0);
    }
    await server.stop();
  }, 120000);
});
