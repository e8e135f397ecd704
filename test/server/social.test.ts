// The WeChat share, invite, add-to-my-programs and game-circle calls against the real server process: invites
// credited at a new account's first WeChat login and pushed to the sharer, claims checked against the server's
// own counts, game-club values kept from the server's own decryption, visit days counted by the server clock.
import { createCipheriv, randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { MsgType, proto } from "@game/auto-generated/proto";
import { RPCBroadcast } from "@game/rpc/RPCBroadcast";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient, reasonOf } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";

// biome-ignore lint/suspicious/noExplicitAny: tests reach message types by name
const P = proto as any;

/**
 * Not a const, because restart below replaces it. The helpers read it at each call and so reach
 * the process that is running at that moment.
 */
let server: RunningServer;
beforeAll(async () => {
  // the server logs, so the logins' lines can be searched for their session keys
  server = await startServer({ env: { PLATFORM_KEY: "test-platform-key", QUIET: "" } });
});
afterAll(async () => {
  await server?.stop();
  // Restarts keep the same data folder, so removing the last server's folder clears up after all
  // of them.
  if (server) removeDir(server.dataDir);
});

/**
 * What a test needs from one login. A refused login has an empty token and player id 0, so callers
 * check `status` first. The session key is the test's own copy, with which it encrypts packages
 * later.
 */
interface WxLogin {
  status: number;
  token: string;
  playerId: number;
  sessionKey: Buffer;
}

/** A WeChat login as the channel sends it, started from a share card with `query` (the sharer's id) or not. */
async function wxLogin(account: string, query = ""): Promise<WxLogin> {
  // Sixteen bytes, the key length of AES-128, and new for each login, so two logins of one account
  // have different keys.
  const sessionKey = randomBytes(16);
  // Base64 may contain "+", "/" and "=", which would be misread in a query string unless they are
  // escaped.
  const key = encodeURIComponent(sessionKey.toString("base64"));
  // The development route issues the platform token for this account and session key; the login
  // below has to present the same pair in its secret.
  const dev = await fetch(`${server.origin}/__dev/platform-token?channel=wechat&account=${account}&sessionKey=${key}`);
  const platformToken = ((await dev.json()) as { token: string }).token;
  const secret = `token=${platformToken}&openId=o_${account}&sessionKey=${sessionKey.toString("base64")}&wechatQuery=${query}`;
  const t = P.platform.AuthTokenReq;
  const res = await fetch(`${server.origin}/api/wechat/platform.Auth/AuthToken`, {
    method: "POST",
    body: t.encode(t.fromObject({ account, secret, channel_id: 101 })).finish(),
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const rsp = res.ok ? P.platform.AuthTokenRsp.decode(bytes) : undefined;
  // Number() makes the id a plain number in whatever integer form the decoder returns it, so it
  // can be compared and counted up.
  return { status: res.status, token: rsp?.token ?? "", playerId: Number(rsp?.player_id ?? 0), sessionKey };
}

function wxGame(login: WxLogin): GameClient {
  return new GameClient(server.origin, login.token, "11", "wechat");
}

/** WeChat's game-club package, encrypted under the login's session key. */
function clubPackage(sessionKey: Buffer, dataList: unknown[]) {
  // A new IV for each package, so equal data encrypts differently. The server cannot decrypt
  // without it, which is why it travels next to the data.
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", sessionKey, iv);
  const plain = JSON.stringify({ dataList });
  const encryptedData = Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
  // `plain` is not part of what the server needs; a test compares it with the text the server
  // decoded.
  return { encryptedData, iv: iv.toString("base64"), signature: "sig", plain };
}

/**
 * Sends a package with the login's token and player id. A refusal is returned as its status with
 * an empty `res`, not thrown, so tests can expect a 400.
 */
async function decrypt(login: WxLogin, body: { encryptedData: string; iv: string; signature: string }) {
  const t = P.platform.DecryptWXBizDataReq;
  const res = await fetch(`${server.origin}/api/wechat/platform.Auth/DecryptWXBizData`, {
    method: "POST",
    headers: { Authorization: login.token },
    body: t.encode(t.fromObject({ ...body, player_id: login.playerId })).finish(),
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, res: res.ok ? String(P.platform.DecryptWXBizDataRsp.decode(bytes).res) : "" };
}

/**
 * Polls for up to 200 times 25 ms, about five seconds. The check after the loop counts a condition
 * met during the last pause, and the error names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`waited for ${what}`);
}

/**
 * Made for `rejects.toSatisfy`: `rejects` already fails when the call succeeds, and this compares
 * the code of the refusal.
 */
const refusedWith = (code: string) => (e: unknown) => reasonOf(e) === code;

describe("WeChat invites", () => {
  it("credit a new account's first login from a share card once, pushed without its account", async () => {
    const sharerLogin = await wxLogin("wx_sharer");
    expect(sharerLogin.status).toBe(200);
    const sharer = wxGame(sharerLogin);
    // The sharer has to be in contact with the server before the friend logs in, since the push
    // goes out at that login.
    await sharer.record();
    RPCBroadcast.init();
    const pushes: proto.game.InviteSC[] = [];
    RPCBroadcast.listen(MsgType.Activity_InviteSC, (m) => pushes.push(m), null);
    const other = await wxLogin("wx_other_sharer");

    const friend = await wxLogin("wx_friend", String(sharerLogin.playerId));
    expect(friend.status).toBe(200);
    await until(() => pushes.length === 1, "the invite push");
    // Despite the field's name it carries the friend's player id; the next check searches the
    // whole message for the account name.
    expect(pushes[0].invited_player_account).toBe(String(friend.playerId));
    expect(JSON.stringify(pushes[0])).not.toContain("wx_friend");

    // All of these logins succeed, so the status cannot show a wrong credit; the push count and
    // the records checked afterwards do. The id followed by "x" would pass for the sharer's under
    // a lenient parse such as parseInt, so the query has to be read strictly.
    const cases: [string, string, string][] = [
      // what, account, query
      ["the same account again", "wx_friend", String(sharerLogin.playerId)],
      ["the credited account from another sharer's card", "wx_friend", String(other.playerId)],
      ["the sharer's own card", "wx_sharer", String(sharerLogin.playerId)],
      ["a sharer that does not exist", "wx_new_1", "999999"],
      ["a query that is no player id", "wx_new_2", `${sharerLogin.playerId}x`],
      ["an empty query", "wx_new_3", ""],
    ];
    for (const [what, account, query] of cases) {
      expect((await wxLogin(account, query)).status, what).toBe(200);
    }
    // a new account whose card names the id it is about to receive is its own sharer
    const next = (await wxLogin("wx_probe")).playerId + 1;
    // Relies on ids being handed out one after another, so the probe's id plus one is the next.
    // The check that follows fails plainly if that guess was wrong, instead of testing an ordinary
    // unknown sharer.
    const self = await wxLogin("wx_self", String(next));
    expect(self.playerId).toBe(next);
    const selfClient = wxGame(self);
    const selfInfo = (await selfClient.record()).player?.activity?.wechat_info;
    expect(Object.keys(selfInfo?.invited_player_id ?? {})).toEqual([]);
    selfClient.close();

    // A push that must not come cannot be waited for, so a wrong one gets 100 ms to arrive before
    // the count is taken.
    await new Promise((r) => setTimeout(r, 100));
    expect(pushes).toHaveLength(1);
    const info = (await sharer.record()).player?.activity?.wechat_info;
    // The keys of the map are player ids as text. One entry after all the logins above means that
    // only the friend's first login was credited.
    expect(Object.keys(info?.invited_player_id ?? {})).toEqual([String(friend.playerId)]);
    const otherClient = wxGame(other);
    const otherInfo = (await otherClient.record()).player?.activity?.wechat_info;
    // The friend's later login from this player's card moved nothing: the credit stays with the
    // first sharer.
    expect(Object.keys(otherInfo?.invited_player_id ?? {})).toEqual([]);
    otherClient.close();

    // rungs of 1, 3 and 5 invites: the first is claimable once, the second not yet
    const rung1 = await sharer.calls.call("Activity_RewardInvite", { index: 1 });
    expect(rung1.reward_flag).toBe(1);
    expect(rung1.reward_item_list?.length).toBeGreaterThan(0);
    // The three refusals differ: 913 for a reward already taken, 906 for one not reached with a
    // single invite, 903 for an index that has no rung.
    await expect(sharer.calls.call("Activity_RewardInvite", { index: 1 })).rejects.toSatisfy(refusedWith("913"));
    await expect(sharer.calls.call("Activity_RewardInvite", { index: 2 })).rejects.toSatisfy(refusedWith("906"));
    await expect(sharer.calls.call("Activity_RewardInvite", { index: 9 })).rejects.toSatisfy(refusedWith("903"));
    sharer.close();
  });
});

describe("WeChat share and add-to-my-programs", () => {
  it("pay once each, after the share or launch was reported", async () => {
    const shareLogin = await wxLogin("wx_share");
    const client = wxGame(shareLogin);
    await client.record();
    // Both tracks run on the same player, so the second one's opening refusal also shows that a
    // reported share does not open the other reward.
    const tracks: [string, "Activity_Share" | "Activity_Collect", "Activity_RewardShare" | "Activity_RewardCollect"][] =
      [
        ["share", "Activity_Share", "Activity_RewardShare"],
        ["add to my programs", "Activity_Collect", "Activity_RewardCollect"],
      ];
    for (const [what, report, claim] of tracks) {
      await expect(client.calls.call(claim, {}), what).rejects.toSatisfy(refusedWith("906"));
      // Reported twice on purpose: the repeat is accepted but earns nothing more, as the second
      // claim below is still refused.
      await client.calls.call(report, {});
      await client.calls.call(report, {});
      const first = await client.calls.call(claim, {});
      expect(first.reward_item_list?.length, what).toBeGreaterThan(0);
      await expect(client.calls.call(claim, {}), what).rejects.toSatisfy(refusedWith("913"));
    }
    // Four flags, two per track: the report and the claim are kept separately, which is what tells
    // a 906 from a 913.
    const info = (await client.record()).player?.activity?.wechat_info;
    expect(info).toMatchObject({
      has_shared: true,
      is_reward_share: true,
      has_collected: true,
      is_reward_collected: true,
    });
    client.close();
  });
});

describe("WeChat game circle", () => {
  it("pays against the values the server decoded and the days it counted", async () => {
    const login = await wxLogin("wx_club");
    const client = wxGame(login);
    await client.record();
    const claim = (id: number) => client.calls.call("Activity_RewardGameClub", { id });

    // before any package nothing is done
    await expect(claim(1)).rejects.toSatisfy(refusedWith("906"));
    // a value that is no number counts 0
    const junk = clubPackage(login.sessionKey, [
      { dataType: { type: 4 }, value: "lots" },
      { dataType: { type: 1 }, value: "yesterday" },
    ]);
    // The package itself is valid and comes back as it was sent. Only its values are unusable,
    // which the two refused claims show.
    expect((await decrypt(login, junk)).res).toBe(junk.plain);
    await expect(claim(1)).rejects.toSatisfy(refusedWith("906"));
    await expect(claim(2)).rejects.toSatisfy(refusedWith("906"));
    // a package under another key is refused and keeps nothing
    const forged = clubPackage(randomBytes(16), [{ dataType: { type: 4 }, value: 50 }]);
    // The value of 50 is above the 12 that goes with claim 3 below, so the 906 after this can only
    // mean that nothing of the package was kept.
    expect((await decrypt(login, forged)).status).toBe(400);
    await expect(claim(3)).rejects.toSatisfy(refusedWith("906"));

    // One package can name a type twice and give a value as a number or as text; all three claims
    // are paid from this one.
    const real = clubPackage(login.sessionKey, [
      { dataType: { type: 4 }, value: 2 },
      { dataType: { type: 1 }, value: 1700000000 },
      { dataType: { type: 4 }, value: "12" },
    ]);
    expect((await decrypt(login, real)).status).toBe(200);
    for (const id of [1, 2, 3]) expect((await claim(id)).reward_item_list?.length).toBeGreaterThan(0);
    await expect(claim(3)).rejects.toSatisfy(refusedWith("913"));

    // visit days: the client's own day count is not taken; two visits on one day count one
    const save = (key: number, value: string) => client.calls.call("PlayerSrv_SaveClientData", { key, value });
    // The save itself is accepted, but the 7 does not count: the claim after it is refused as if
    // no day had been visited.
    await save(10002, "7");
    await expect(claim(101)).rejects.toSatisfy(refusedWith("906"));
    // Saving key 10001 is what records a visit, whatever value is sent. Two saves on one day are
    // enough for claim 101 but leave 102 refused.
    await save(10001, "1");
    await save(10001, "99999999999");
    await claim(101);
    await expect(claim(102)).rejects.toSatisfy(refusedWith("906"));
    // One day is counted so far, and two more moves of a day with a save after each bring it to
    // three. That pays 102 and is still short of 103.
    for (let day = 0; day < 2; day++) {
      await server.advanceClock(86400);
      await save(10001, "0");
    }
    await claim(102);
    await expect(claim(103)).rejects.toSatisfy(refusedWith("906"));
    const data = (await client.record()).player?.client_data ?? {};
    // The server's 1 + 2 days have replaced the 7 the client saved.
    expect(data[10002]).toBe("3");
    // The last value sent was "0", so a number this large has to be the server's own time and not
    // the client's text.
    expect(Number(data[10001])).toBeGreaterThan(1700000000);
    client.close();
  });
});

describe("WeChat game circle after a server restart", () => {
  /** Every byte the server stored in its data folder (database, its journal), as latin-1 text. */
  const storedBytes = () =>
    readdirSync(server.dataDir)
      .filter((name) => name.startsWith("server.sqlite"))
      .map((name) => readFileSync(join(server.dataDir, name)).toString("latin1"))
      .join("");
  // Runs a new process on the same data folder, so what was stored survives and what was only in
  // memory is gone. The old one is stopped first, so two never share the database. Cases after it
  // run on the server it leaves behind.
  const restart = async (platformKey: string) => {
    await server.stop();
    server = await startServer({ dataDir: server.dataDir, env: { PLATFORM_KEY: platformKey, QUIET: "" } });
  };

  it("decodes under the sealed key of the last WeChat login, which stays out of the stored bytes, the log and the client's record", async () => {
    const login = await wxLogin("wx_restart");
    const client = wxGame(login);
    await client.record();
    client.close();
    const before = clubPackage(login.sessionKey, [{ dataType: { type: 4 }, value: 3 }]);
    // Shows that the key works before the restart, so a failure afterwards is due to the restart
    // and not to the package.
    expect((await decrypt(login, before)).status).toBe(200);

    await restart("test-platform-key");
    // the same token, without a new login: the package still decodes and its values are kept for the claims
    const after = clubPackage(login.sessionKey, [{ dataType: { type: 1 }, value: 1700000000 }]);
    // The new process has seen no login from this account, so it can only have the session key
    // from the stored, sealed copy, opened with the same platform key.
    expect(await decrypt(login, after)).toEqual({ status: 200, res: after.plain });
    const again = wxGame(login);
    const record = await again.record();
    expect((await again.calls.call("Activity_RewardGameClub", { id: 1 })).reward_item_list?.length).toBeGreaterThan(0);
    again.close();

    // a later login on this server, which logs: its key replaces the kept one, a package under the old key is refused
    const next = await wxLogin("wx_restart");
    expect((await decrypt(next, clubPackage(next.sessionKey, [{ dataType: { type: 4 }, value: 1 }]))).status).toBe(200);
    expect((await decrypt(next, clubPackage(login.sessionKey, [{ dataType: { type: 4 }, value: 1 }]))).status).toBe(
      400,
    );

    const stored = storedBytes();
    // Finding the name shows that the search reads the right files and that the key is stored in
    // some form. Otherwise the absence checks below would pass on unrelated bytes.
    expect(stored).toContain("wx_session_key");
    // The same guard for the log: an empty one would contain no key either.
    expect(server.output.join("")).not.toBe("");
    for (const key of [login.sessionKey, next.sessionKey]) {
      // The key could leak as text in either of these encodings, so both are searched for, for the
      // old key and for the one that replaced it.
      for (const text of [key.toString("base64"), key.toString("hex")]) {
        expect(stored).not.toContain(text);
        expect(JSON.stringify(record)).not.toContain(text);
        expect(server.output.join("")).not.toContain(text);
      }
      // The raw bytes as well: latin-1 maps each byte to one character, so a key written in binary
      // would be found in text read the same way.
      expect(stored).not.toContain(key.toString("latin1"));
    }
  });

  it("reads a key sealed under another platform key as none, until the next login keeps it again", async () => {
    const login = await wxLogin("wx_rekey");
    // A function and not a constant, so each call builds a package with an IV of its own under the
    // same session key.
    const pkg = () => clubPackage(login.sessionKey, [{ dataType: { type: 4 }, value: 2 }]);
    expect((await decrypt(login, pkg())).status).toBe(200);
    await restart("another-platform-key");
    // The stored session key cannot be opened with the new platform key, and the server answers as
    // if it had none: an ordinary 400 with no data. The token from before the restart is sent
    // unchanged.
    expect(await decrypt(login, pkg())).toEqual({ status: 400, res: "" });
    // The new login brings a new session key, sealed under the platform key now in use, and
    // packages decode again.
    const relogin = await wxLogin("wx_rekey");
    expect(
      (await decrypt(relogin, clubPackage(relogin.sessionKey, [{ dataType: { type: 4 }, value: 2 }]))).status,
    ).toBe(200);
  });
});
