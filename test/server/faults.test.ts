// Storage faults of the real server process: a second server on the same data folder, a damaged database
// file, a full disk.
import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { decode, encode, frame, msgId, RawSocket } from "./client";
import { packedConfig, removeDir, startServer } from "./harness";
import { authToken, login } from "./login";

/** Expects the server not to start, with a message matching `pattern`; one that does start is stopped again. */
async function expectRefusedStart(options: Parameters<typeof startServer>[0], pattern: RegExp): Promise<void> {
  const started = await startServer(options).then(
    (s) => s,
    (err: Error) => err,
  );
  if (!(started instanceof Error)) await started.stop();
  expect(started).toBeInstanceOf(Error);
  expect(String((started as Error).message)).toMatch(pattern);
}

describe("data folder", () => {
  it("is held by one server: a second one on the same folder refuses to start and the first keeps serving", async () => {
    const first = await startServer();
    try {
      await expectRefusedStart({ dataDir: first.dataDir }, /in use by another server/);
      const socket = await RawSocket.open(first.origin, (await login(first.origin, "test_lock")).token);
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

  it("refuses to start on a damaged database file, saying so", async () => {
    const server = await startServer();
    for (let i = 0; i < 20; i++) await login(server.origin, `test_page_${i}`);
    await server.stop();
    const file = join(server.dataDir, "server.sqlite");
    const pages = statSync(file).size / 4096;
    expect(pages).toBeGreaterThan(4);
    // scribble over the second half of the file, leaving the header page intact
    const fd = openSync(file, "r+");
    for (let page = Math.floor(pages / 2); page < pages; page++)
      writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096);
    closeSync(fd);
    await expectRefusedStart({ dataDir: server.dataDir }, /failed its integrity check/);
    removeDir(server.dataDir);
  }, 60000);
});

/**
 * The sample design tables with one table padded by 300 KB of noise (in a field the decoder skips) and its
 * archive entry claiming to inflate to 256 MiB, as a crafted file can.
 */
function bloatedConfig(): string {
  const file = readFileSync(packedConfig());
  const entries = unzipSync(file.subarray(16));
  const noise = randomBytes(300 * 1024);
  const field = Buffer.from([0x7a, 0x80, 0xc0, 0x12]); // field 15, length-delimited, 300 KiB (varint)
  entries.c_notice = Buffer.concat([entries.c_notice, field, noise]);
  const zip = Buffer.from(zipSync(entries));
  // the central directory entry of c_notice: signature, then the inflated size at offset 24
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) continue;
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
      const socket = await RawSocket.open(server.origin, (await login(server.origin, "test_full")).token);
      expect((await socket.call("PlayerSrv_Player", "PlayerReq")).id).toBe(msgId("PlayerSrv_Player"));
      // fill the files with new accounts until a login fails
      let failed = { at: -1, status: 0 };
      for (let i = 0; i < 3000 && failed.at < 0; i++) {
        const reply = await authToken(server.origin, { account: `test_fill_${i}`, channel_id: 1 });
        if (reply.status !== 200) failed = { at: i, status: reply.status };
      }
      expect(failed.at).toBeGreaterThan(0);
      expect(failed.status).toBe(500);
      const save = async (value: string) => {
        socket.send(frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key: 10020, value })));
        return socket.next();
      };
      // the last few pages: small writes until one fails too
      let saved = 0;
      while (saved < 500 && (await save(`fill ${saved}`)).id !== 0) saved++;
      expect(saved).toBeLessThan(500);
      for (let i = 0; i < 10; i++) {
        const f = await socket.call("PlayerSrv_Player", "PlayerReq");
        expect(f.id, "the record is still read").toBe(msgId("PlayerSrv_Player"));
        expect(decode("PlayerRsp", f.body).player.account).toBe("test_full");
        const refused = await save(`more ${i}`);
        expect([refused.id, refused.errorId, refused.reason]).toEqual([0, msgId("PlayerSrv_SaveClientData"), "909"]);
      }
      socket.close();
      const stacks = server.output.join("").match(/SaveClientData failed/g) ?? [];
      expect(stacks.length).toBe(1);
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 120000);
});
