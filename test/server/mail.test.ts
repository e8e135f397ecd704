// Mail against the real server process: a template sent through the loopback endpoint, pushed to the online
// player, listed, read, drawn once, and refused once it has expired.
import { describe, expect, it } from "vitest";
import { MsgType, type proto } from "@game/auto-generated/proto";
import { RPCBroadcast } from "@game/rpc/RPCBroadcast";
import { GameClient, reasonOf } from "./game";
import { removeDir, startServer } from "./harness";

/**
 * Returns the raw Response without checking it, because callers need different things from it: a
 * status of 200 or 404, or the body that names who was sent mail.
 */
async function postMail(origin: string, body: object): Promise<Response> {
  return fetch(`${origin}/__dev/mail`, { method: "POST", body: JSON.stringify(body) });
}

/**
 * Polls every 25 ms, up to 200 times, so about five seconds, then checks once more and fails with
 * the name of what was missing. A condition that already holds returns without any wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`waited for ${what}`);
}

describe("mail", () => {
  it("is sent, pushed, read, drawn once and refused after expiry", async () => {
    const server = await startServer();
    try {
      const client = await GameClient.login(server.origin, "test_mail_a");
      await client.record();
      RPCBroadcast.init();
      const pushes: proto.game.MailNoticeRsp[] = [];
      // Listening starts before the first mail is posted, otherwise its push could arrive unheard.
      // Both pushes collect in this one array and are later read by position.
      RPCBroadcast.listen(MsgType.Mails_MailNoticeRsp, (m) => pushes.push(m), null);

      // without a player id the template goes to every online player
      const res = await postMail(server.origin, { template: "compensation" });
      expect(res.status).toBe(200);
      // The push reaches the client apart from the HTTP answer, so a 200 does not mean it has
      // arrived yet.
      await until(() => pushes.length === 1, "the mail push");
      const pushed = pushes[0].mail;
      expect(pushed?.items).toHaveLength(6);
      expect([pushes[0].min_level, pushes[0].max_level]).toEqual([0, 0]);

      const list = (await client.calls.call("Mails_MailList", {})).list;
      expect(list.map((m) => m.id)).toEqual([pushed?.id]);
      const id = list[0].id;
      const read = await client.calls.call("Mails_MailRead", { id });
      expect(read.mail?.status).toBe(1);
      expect(read.mail?.content).toBe(pushed?.content);
      const drawn = await client.calls.call("Mails_MailDraw", { id });
      expect(drawn.rewards).toHaveLength(6);
      await expect(client.calls.call("Mails_MailDraw", { id })).rejects.toSatisfy((e) => reasonOf(e) === "913");

      // the level-5 mail skips a new player; the welcome mail expires after 30 days
      expect(await (await postMail(server.origin, { template: "veteran" })).json()).toEqual({ sent: [] });
      // An unknown template is a 404, unlike a known one that suits nobody, which answers with an
      // empty sent list.
      expect((await postMail(server.origin, { template: "nothing" })).status).toBe(404);
      await postMail(server.origin, { template: "welcome" });
      // A count of two relies on the veteran mail having pushed nothing; otherwise pushes[1] would
      // not be the welcome mail.
      await until(() => pushes.length === 2, "the welcome push");
      const welcome = pushes[1].mail?.id ?? 0;
      // 31 days is one day past the mail's life of 30.
      await server.advanceClock(31 * 86400);
      expect((await client.calls.call("Mails_MailList", {})).list.map((m) => m.id)).not.toContain(welcome);
      // This mail was never drawn, so the reason is 960 for expiry and not the 913 of a second
      // draw.
      await expect(client.calls.call("Mails_MailDraw", { id: welcome })).rejects.toSatisfy(
        (e) => reasonOf(e) === "960",
      );
      client.close();
    } finally {
      // The process is stopped before its data folder is deleted, so it no longer uses the files
      // there.
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 60000);
});
