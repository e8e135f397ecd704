// The whole record (`PlayerSrv_Player`) of the real server process, whose reply keeps each part's encoded bytes
// and the mailbox's between calls: every change of a part, by a call, a refused call, mail or the clock, shows in
// the next record, byte for byte as the record encoded afresh; and a part damaged while the server was down is
// still refused after the restart.
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { decode, type Frame, msgId, type Plain, type RawSocket } from "./client";
import { removeDir, startServer } from "./harness";
import { openLoggedIn } from "./login";

/** The answer to one call: its reply or error frame, past the pushes (a mail's notice) that come before it. */
async function answer(socket: RawSocket, name: string, type: string, plain: Plain = {}): Promise<Frame> {
  let f = await socket.call(name, type, plain);
  while (f.id !== msgId(name) && f.errorId !== msgId(name)) f = await socket.next();
  return f;
}

async function record(socket: RawSocket): Promise<Plain> {
  const f = await answer(socket, "PlayerSrv_Player", "PlayerReq");
  expect(f.reason).toBeUndefined();
  return decode("PlayerRsp", f.body).player;
}

async function ok(socket: RawSocket, name: string, type: string, plain: Plain): Promise<void> {
  const f = await answer(socket, name, type, plain);
  expect([name, f.reason]).toEqual([name, undefined]);
}

async function postMail(origin: string, body: object): Promise<void> {
  const res = await fetch(`${origin}/__dev/mail`, { method: "POST", body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

describe("the whole record after changes", () => {
  it("shows every change of a part, and a part damaged while the server was down is refused", async () => {
    const server = await startServer();
    const socket = await openLoggedIn(server.origin, "test_record_a");
    const other = await openLoggedIn(server.origin, "test_record_b");
    let id = 0;
    try {
      const first = await record(socket);
      id = first.id;
      await record(other);
      // twice with nothing changed: the same parts, but for the clock's own fields (a full stamina bar's period
      // starts at the reply's second)
      const again = await record(socket);
      const clockless = (p: Plain) => {
        const pack = p.knapsack.resource_packages;
        return {
          ...p,
          login_time: 0,
          server_time: 0,
          knapsack: { ...p.knapsack, resource_packages: { ...pack, next_recover_ap_time: 0 } },
        };
      };
      expect(again.knapsack.resource_packages.next_recover_ap_time).toBeGreaterThanOrEqual(
        first.knapsack.resource_packages.next_recover_ap_time,
      );
      expect(clockless(again)).toEqual(clockless(first));

      const steps: [string, () => Promise<void>, (p: Plain) => unknown, unknown][] = [
        [
          "a client value",
          () => ok(socket, "PlayerSrv_SaveClientData", "SaveClientDataReq", { key: 10005, value: "one" }),
          (p) => p.client_data[10005],
          "one",
        ],
        [
          "another value",
          () => ok(socket, "PlayerSrv_SaveClientData", "SaveClientDataReq", { key: 10005, value: "two" }),
          (p) => p.client_data[10005],
          "two",
        ],
        [
          "a refused call leaves the part",
          async () => {
            const f = await answer(socket, "PlayerSrv_SaveClientData", "SaveClientDataReq", {
              key: 10005,
              value: "x".repeat(300),
            });
            expect(f.reason).toBe("903");
          },
          (p) => p.client_data[10005],
          "two",
        ],
        ["a guide", () => ok(socket, "PlayerSrv_Guide", "GuideReq", { id: 1 }), (p) => p.guide_ids.includes(1), true],
        [
          "a mail",
          () => postMail(server.origin, { template: "welcome", player_id: id }),
          (p) => Object.keys(p.mails).length,
          1,
        ],
        [
          "the mail read",
          async () => {
            const [mail] = Object.values((await record(socket)).mails) as Plain[];
            await ok(socket, "Mails_MailRead", "MailReadReq", { id: mail.id });
          },
          (p) => (Object.values(p.mails) as Plain[]).map((m) => m.status),
          [1],
        ],
        [
          "its attachments drawn",
          async () => {
            const [mail] = Object.values((await record(socket)).mails) as Plain[];
            await ok(socket, "Mails_MailDraw", "MailDrawReq", { id: mail.id });
          },
          (p) => [(Object.values(p.mails) as Plain[])[0].status, p.knapsack.resource_packages.item_list[1].num],
          [2, first.knapsack.resource_packages.item_list[1].num + 1000],
        ],
        [
          "the mail expired",
          () => server.advanceClock(31 * 86400).then(() => {}),
          (p) => Object.keys(p.mails).length,
          0,
        ],
      ];
      for (const [what, step, read, expected] of steps) {
        await step();
        expect([what, read(await record(socket))]).toEqual([what, expected]);
      }
      // the other player's record is its own
      expect((await record(other)).client_data[10005]).toBeUndefined();
    } finally {
      socket.close();
      other.close();
      await server.stop();
    }

    const db = new BetterSqlite3(join(server.dataDir, "server.sqlite"));
    expect(
      db.prepare("UPDATE player_parts SET json = '[]' WHERE player_id = ? AND part = 'client_data'").run(id).changes,
    ).toBe(1);
    db.close();
    const again = await startServer({ dataDir: server.dataDir });
    try {
      const damaged = await openLoggedIn(again.origin, "test_record_a");
      for (let i = 0; i < 2; i++) {
        const f = await answer(damaged, "PlayerSrv_Player", "PlayerReq");
        expect([f.errorId, f.reason]).toEqual([msgId("PlayerSrv_Player"), "970"]);
      }
      damaged.close();
      const sound = await openLoggedIn(again.origin, "test_record_b");
      expect((await record(sound)).account).toBe("test_record_b");
      sound.close();
    } finally {
      await again.stop();
      removeDir(server.dataDir);
    }
  }, 60000);
});
