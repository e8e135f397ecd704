// Storage faults of the real server process: a second server on the same data folder, a damaged database
// file, a full disk.
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { WAL_SIZE_LIMIT } from "../../server/storage/Database";
import { decode, encode, frame, msgId } from "./client";
import { packedConfig, removeDir, startServer } from "./harness";
import { authToken, login, openLoggedIn } from "./login";

/** Expects the server not to start, with a message matching `pattern`; one that does start is stopped again. */
async function expectRefusedStart(options: Parameters<typeof startServer>[0], pattern: RegExp): Promise<void> {
  // Both outcomes become a value here, so a server that starts by mistake can still be stopped
  // before any assertion throws.
  const started = await startServer(options).then(
    (s) => s,
    (err: Error) => err,
  );
  // This has to come before the assertions: a failed `expect` leaves the function at once and
  // would leave the process running, holding its data folder.
  if (!(started instanceof Error)) await started.stop();
  expect(started).toBeInstanceOf(Error);
  expect(String((started as Error).message)).toMatch(pattern);
}

/** Expects a start refused with one line naming the fault, and no stack. */
async function expectOneLineRefusal(dataDir: string, pattern: RegExp): Promise<void> {
  const started = await startServer({ dataDir }).then(
    (s) => s,
    (err: Error) => err,
  );
  if (!(started instanceof Error)) await started.stop();
  expect(started).toBeInstanceOf(Error);
  // The harness puts its own exit line ahead of the server's text. It is cut off so that the line
  // count below covers only what the server printed.
  const printed = String((started as Error).message).replace(/^server exited with \d+:\n/, "");
  expect(printed).toMatch(pattern);
  expect(printed).not.toMatch(/SqliteError|\n\s+at /);
  expect(printed.trim().split("\n")).toHaveLength(1);
}

describe("data folder", () => {
  it("is held by one server: a second one on the same folder refuses to start, with or without a lock file beside it", async () => {
    const first = await startServer();
    try {
      await expectRefusedStart({ dataDir: first.dataDir }, /in use by another server or program/);
      // a lock file of an earlier server, removed, changes nothing: the database itself is held
      rmSync(join(first.dataDir, "server.sqlite.lock"), { force: true });
      await expectRefusedStart({ dataDir: first.dataDir }, /in use by another server or program/);
      // nor can another program write to it
      const other = new BetterSqlite3(join(first.dataDir, "server.sqlite"), { timeout: 0 });
      // With `timeout: 0` the driver does not wait for the lock, so the refusal comes at once.
      // `prepare` sits inside the callback because it reads the schema and can already hit the
      // lock.
      expect(() => other.prepare("UPDATE accounts SET account = 'stolen'").run()).toThrow(/locked|busy/i);
      other.close();
      const socket = await openLoggedIn(first.origin, "test_lock");
      const f = await socket.call("PlayerSrv_Player", "PlayerReq");
      expect(decode("PlayerRsp", f.body).player.account).toBe("test_lock");
      socket.close();
    } finally {
      await first.stop();
    }
    // the lock goes with the process
    const again = await startServer({ dataDir: first.dataDir });
    expect((await login(again.origin, "test_lock")).token).toBeTruthy();
    await again.stop();
    removeDir(first.dataDir);
  }, 60000);

  it("refuses to start on a damaged database file, saying what is wrong in one line", async () => {
    const server = await startServer();
    // Twenty accounts fill the tables, so that half of the file is more than the header page.
    for (let i = 0; i < 20; i++) await login(server.origin, `test_page_${i}`);
    await server.stop();
    const file = join(server.dataDir, "server.sqlite");
    const good = readFileSync(file);
    // Counts pages of 4096 bytes. The damages below cut at half of them rounded down: a file of 9
    // pages keeps its first 4, which is 16384 bytes.
    const pages = good.length / 4096;
    expect(pages).toBeGreaterThan(4);
    const damages: [string, (bytes: Buffer) => Buffer, RegExp][] = [
      // scribbled over the second half, the header page intact
      [
        "pages overwritten",
        (b) =>
          Buffer.concat([
            b.subarray(0, Math.floor(pages / 2) * 4096),
            Buffer.alloc(b.length - Math.floor(pages / 2) * 4096, 0x5a),
          ]),
        /failed its integrity check|is damaged/,
      ],
      ["truncated", (b) => b.subarray(0, Math.floor(pages / 2) * 4096 + 100), /failed its integrity check|is damaged/],
      [
        "header overwritten",
        (b) => Buffer.concat([Buffer.alloc(100, 0x41), b.subarray(100)]),
        /is damaged: .*not a database/,
      ],
    ];
    for (const [what, damage, pattern] of damages) {
      // Every damage is computed from the `good` bytes and replaces the whole file, so the cases
      // do not build on one another.
      writeFileSync(file, damage(good));
      await expectOneLineRefusal(server.dataDir, pattern).catch((err: Error) => {
        // The loop shares one test, so the name of the damage is put in front of the message to
        // tell which case failed.
        throw new Error(`${what}: ${err.message}`);
      });
    }
    removeDir(server.dataDir);
  }, 60000);
});

describe("damaged player records", () => {
  it("refuse that player's calls in one log line each while every other player plays on", async () => {
    const server = await startServer();
    // The order matters: account i gets entry i of `damage` and must produce fault i in the log
    // check. The sixth account has no entry and stays intact as the control.
    const accounts = ["test_null", "test_list", "test_nullsub", "test_broken", "test_negative", "test_sound"];
    const ids: number[] = [];
    for (const account of accounts) {
      const socket = await openLoggedIn(server.origin, account);
      ids.push(decode("PlayerRsp", (await socket.call("PlayerSrv_Player", "PlayerReq")).body).player.id);
      socket.close();
    }
    // The server holds the database while it runs, so it has to stop before this test can open the
    // file and write to it.
    await server.stop();
    const db = new BetterSqlite3(join(server.dataDir, "server.sqlite"));
    const put = db.prepare("UPDATE player_parts SET json = ? WHERE player_id = ? AND part = ?");
    // The record belongs to `test_negative` (index 4). Starting from its real content leaves the
    // changed list entry as the only difference, so the refusal can only come from there.
    const knapsack = JSON.parse(
      (
        db.prepare("SELECT json FROM player_parts WHERE player_id = ? AND part = 'knapsack'").get(ids[4]) as {
          json: string;
        }
      ).json,
    );
    knapsack.resource_packages.item_list[1] = { id: 1, num: -5, type: 1 };
    const damage: [string, string][] = [
      ["null", "knapsack"],
      ["[]", "heroes"],
      ['{"resource_packages":null}', "knapsack"],
      ["{broken", "shop"],
      [JSON.stringify(knapsack), "knapsack"],
    ];
    // An UPDATE that matches no row is not an error in SQL. Checking for exactly one change proves
    // that the damage reached the player's record.
    for (const [i, [json, part]] of damage.entries()) expect(put.run(json, ids[i], part).changes).toBe(1);
    db.close();
    const again = await startServer({ dataDir: server.dataDir, env: { QUIET: "0" } });
    try {
      for (let i = 0; i < damage.length; i++) {
        const socket = await openLoggedIn(again.origin, accounts[i]);
        // The same call is made twice on one socket: the first refusal must neither close the
        // connection nor let the second call through.
        for (const name of ["PlayerSrv_Player", "PlayerSrv_Player"]) {
          const f = await socket.call(name, "PlayerReq");
          // A refusal arrives as a frame with id 0, and `errorId` names the request it answers.
          expect([f.id, f.errorId, f.reason], accounts[i]).toEqual([0, msgId(name), "970"]);
        }
        socket.close();
      }
      const sound = await openLoggedIn(again.origin, "test_sound");
      const f = await sound.call("PlayerSrv_Player", "PlayerReq");
      expect(decode("PlayerRsp", f.body).player.account).toBe("test_sound");
      sound.close();
      const out = again.output.join("");
      expect(out).not.toMatch(/\n\s+at /);
      const lines = out.split("\n").filter((l) => /refused: record of player/.test(l));
      expect(lines.length).toBeGreaterThanOrEqual(damage.length);
      // The index ties each fault to its player: fault 4, the negative number, must be logged with
      // `ids[4]`. The path in the text leads to the exact value, with `item_list.1` being the
      // second list entry.
      for (const [i, fault] of [
        "knapsack is null",
        "heroes is a list",
        "knapsack.resource_packages is null",
        "shop is not JSON",
        "knapsack.resource_packages.item_list.1.num is negative",
      ].entries())
        expect(
          lines.some((l) => l.includes(`player ${ids[i]} is damaged: ${fault}`)),
          fault,
        ).toBe(true);
    } finally {
      await again.stop();
      removeDir(server.dataDir);
    }
  }, 60000);
});

/**
 * The sample design tables with one table padded by 300 KB of noise (in a field the decoder skips) and its
 * archive entry claiming to inflate to 256 MiB, as a crafted file can.
 */
function bloatedConfig(): string {
  // The first 16 bytes stand before the zip archive. They are split off for unpacking and put back
  // unchanged at the end.
  const file = readFileSync(packedConfig());
  const entries = unzipSync(file.subarray(16));
  const noise = randomBytes(300 * 1024);
  const field = Buffer.from([0x7a, 0x80, 0xc0, 0x12]); // field 15, length-delimited, 300 KiB (varint)
  entries.c_notice = Buffer.concat([entries.c_notice, field, noise]);
  const zip = Buffer.from(zipSync(entries));
  // the central directory entry of c_notice: signature, then the inflated size at offset 24
  for (let at = 0; at + 46 <= zip.length; at++) {
    // The scan goes byte by byte, so these four bytes could also turn up by chance inside
    // compressed data. The name check below keeps such a match from being patched.
    if (zip.readUInt32LE(at) !== 0x02014b50) continue;
    // The fixed part of a central directory entry is 46 bytes long and the name follows it, with
    // its length stored at offset 28.
    const nameLength = zip.readUInt16LE(at + 28);
    if (zip.toString("utf8", at + 46, at + 46 + nameLength) === "c_notice")
      zip.writeUInt32LE(256 * 1024 * 1024, at + 24);
  }
  const out = join(mkdtempSync(join(tmpdir(), "bloated-")), "config.bin");
  writeFileSync(out, Buffer.concat([file.subarray(0, 16), zip]));
  return out;
}

describe("design tables", () => {
  it("refuses to start on a table file whose archive claims to inflate far past its size", async () => {
    await expectRefusedStart({ env: { CONFIG_FILE: bloatedConfig() } }, /inflates to \d+ bytes/);
  });
});

describe("full disk", () => {
  it("still answers reads, refuses writes with a code and logs the repeated failure once", async () => {
    const server = await startServer({
      fileSizeLimit: 1024 * 1024,
      env: { QUIET: "0", FLOOD_REQUESTS_PER_SECOND: "100000" },
    });
    try {
      // The player logs in while there is still room, because later logins are expected to fail.
      const socket = await openLoggedIn(server.origin, "test_full");
      expect((await socket.call("PlayerSrv_Player", "PlayerReq")).id).toBe(msgId("PlayerSrv_Player"));
      // fill the files with new accounts until a login fails
      let failed = { at: -1, status: 0 };
      for (let i = 0; i < 3000 && failed.at < 0; i++) {
        const reply = await authToken(server.origin, { account: `test_fill_${i}`, channel_id: 1 });
        if (reply.status !== 200) failed = { at: i, status: reply.status };
      }
      // Above zero means that at least one account was stored first, so the failure comes from
      // filling up and not from a server that never accepted a login.
      expect(failed.at).toBeGreaterThan(0);
      expect(failed.status).toBe(500);
      // Returns the next frame whether it accepts or refuses the save. Call it one at a time,
      // since it takes whatever frame comes next as its answer.
      const save = async (value: string) => {
        socket.send(frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key: 10020, value })));
        return socket.next();
      };
      // the last few pages: small writes until one fails too
      let saved = 0;
      // A refused save does not raise the counter, so a value below 500 afterwards shows that a
      // refusal ended the loop and not the cap.
      while (saved < 500 && (await save(`fill ${saved}`)).id !== 0) saved++;
      expect(saved).toBeLessThan(500);
      for (let i = 0; i < 10; i++) {
        // a second on, the record call writes its login time: a write the full disk refuses at the commit
        await server.advanceClock(1);
        const f = await socket.call("PlayerSrv_Player", "PlayerReq");
        expect(f.id, "the record is still read").toBe(msgId("PlayerSrv_Player"));
        expect(decode("PlayerRsp", f.body).player.account).toBe("test_full");
        const refused = await save(`more ${i}`);
        expect([refused.id, refused.errorId, refused.reason]).toEqual([0, msgId("PlayerSrv_SaveClientData"), "909"]);
      }
      socket.close();
      // `match` gives null when nothing is found; the empty list turns that into a plain count of
      // 0. The ten rounds above, plus the save that ended the filling, must together leave one
      // entry.
      const stacks = server.output.join("").match(/SaveClientData failed/g) ?? [];
      expect(stacks.length).toBe(1);
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 120000);
});

describe("the write-ahead log", () => {
  it("stays bounded under sustained saves and is truncated once they stop", async () => {
    const server = await startServer({ env: { FLOOD_FRAMES_PER_SECOND: "100000", SOCKET_WORK_MS_PER_SECOND: "1000" } });
    const wal = join(server.dataDir, "server.sqlite-wal");
    // The log file may not exist, and a missing one counts as empty.
    const size = () => (existsSync(wal) ? statSync(wal).size : 0);
    try {
      const sockets = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => openLoggedIn(server.origin, `test_wal_${i}`)),
      );
      let largest = 0;
      let written = 0;
      const until = Date.now() + 4000;
      // Sampling is needed because the log can shrink again before the saves end, and a single
      // look afterwards would miss its peak.
      const sampler = setInterval(() => {
        largest = Math.max(largest, size());
      }, 10);
      await Promise.all(
        sockets.map(async (socket, i) => {
          // Each socket waits for its reply before saving again, so at most 20 saves are under way
          // at any moment.
          for (let n = 0; Date.now() < until; n++) {
            const value = `${i}:${n}:${"v".repeat(240)}`;
            // Keys cycle through 32 values, 10000 to 10031, so n = 33 uses 10001 again. The value
            // holds `n` and differs each time, so no save repeats the one before it.
            const f = await socket.call("PlayerSrv_SaveClientData", "SaveClientDataReq", {
              key: 10000 + (n % 32),
              value,
            });
            expect(f.id).toBe(msgId("PlayerSrv_SaveClientData"));
            written++;
          }
        }),
      );
      clearInterval(sampler);
      // Guards against an idle run: without enough saves the size limit below would hold
      // trivially.
      expect(written).toBeGreaterThan(2000);
      expect(largest).toBeGreaterThan(0);
      expect(largest).toBeLessThan(WAL_SIZE_LIMIT + 8 * 1024 * 1024);
      // The sockets are still open and the server is still running, so the log must be emptied by
      // the live server and not by its shutdown.
      await expect.poll(size, { timeout: 5000 }).toBe(0);
      for (const s of sockets) s.close();
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 60000);
});
