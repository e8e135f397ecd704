/*
 * Runs the mail calls against an in-process server with a clock frozen at T0 unless a test moves
 * it. Each test builds its own server, player and MailPost through setup, posts a real template,
 * takes the mail's id from MailList and then reads, draws or deletes it. MailPost is given the
 * server's own transactions, so what it sends shows up in the service calls and in s.pushed.
 * Refusals are checked by their numeric code, and stored state through s.mails and s.record.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { loadMailTemplates, MailPost, withinLevels } from "../MailPost.ts";
import { inProcessServer } from "../testing.ts";

/**
 * Local noon in whole seconds, since Date counts milliseconds and the mail times are compared in
 * seconds.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;
/**
 * The cast hides from the type checker that only two tables exist here; a test whose call reads
 * another table has to add it.
 */
const tables = {
  c_const: { InitGold: { key: "InitGold", value: "0", desc: "" } },
  c_player_level: [{ level: 1, exp: 0, rewards: [] }],
} as unknown as ConfigTables;
/**
 * Read once from the game's data file and shared by the tests, so an edit to that file can fail
 * them.
 */
const templates = loadMailTemplates(join(import.meta.dirname, "../../data/mail_templates.json"));

function setup() {
  const s = inProcessServer(tables, { now: T0 });
  const post = new MailPost(s.transactions);
  post.templates = templates;
  return { s, post, id: s.newPlayer() };
}
/**
 * A missing key throws its own name, which makes a renamed template easy to spot.
 */
const template = (key: string) => {
  const t = templates.find((x) => x.key === key);
  if (!t) throw new Error(key);
  return t;
};

describe("mail templates", () => {
  it("hold a welcome mail with items and a link, a six-item compensation, a text-only mail and a level-5 mail", () => {
    expect(template("welcome").rewards.length).toBeGreaterThan(0);
    expect(template("welcome").content).toMatch(/<on click="openUrl" param="https?:\/\//);
    expect(template("compensation").rewards).toHaveLength(6);
    expect(template("notice").rewards).toEqual([]);
    expect([template("veteran").min_level, template("veteran").max_level]).toEqual([5, 0]);
  });

  // Both bounds are inclusive: 30 is inside [0, 30] and 5 inside [5, 0], while 21 falls outside
  // [10, 20].
  it.each([
    [15, 10, 20, true],
    [9, 10, 20, false],
    [21, 10, 20, false],
    [1, 0, 0, true],
    [5, 5, 0, true],
    [4, 5, 0, false],
    [99, 0, 30, false],
    [30, 0, 30, true],
  ])("level %i within [%i, %i] (0 open): %s", (level, min, max, inside) => {
    expect(withinLevels(level, min, max)).toBe(inside);
  });
});

describe("Mails", () => {
  it("sends and pushes, lists, reads the whole mail, draws once", () => {
    const { s, post, id } = setup();
    expect(post.send(template("compensation"), [id])).toEqual([id]);
    expect(s.pushed.map((p) => p.playerId)).toEqual([id]);
    const list = s.call(id, "Mails_MailList").list as { id: number; status: number; items: unknown[] }[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 0, expiry: T0 + 7 * DAY });
    const mailId = list[0]!.id;
    const read = s.call(id, "Mails_MailRead", { id: mailId }).mail as Record<string, unknown>;
    expect(read).toMatchObject({ id: mailId, status: 1, title: template("compensation").title });
    expect(read.content).toBe(template("compensation").content);
    expect(read.items).toHaveLength(6);
    // Despite its name this holds the whole knapsack; the later comparison passes only if the draw
    // leaves this object itself unchanged.
    const gold = s.record(id).knapsack;
    const drawn = s.call(id, "Mails_MailDraw", { id: mailId });
    expect(drawn.id).toBe(mailId);
    expect(drawn.rewards).toHaveLength(6);
    expect(s.mails.get(id, mailId)?.status).toBe(2);
    expect(s.record(id).knapsack).not.toEqual(gold);
    // toThrow with a string looks for it within the message, so the refusal's message has to
    // contain the code.
    expect(() => s.call(id, "Mails_MailDraw", { id: mailId })).toThrow("913");
    // reading a drawn mail keeps it drawn
    expect((s.call(id, "Mails_MailRead", { id: mailId }).mail as { status: number }).status).toBe(2);
  });

  it("leaves expired mail out of the list and refuses reading or drawing it", () => {
    const { s, post, id } = setup();
    post.send(template("welcome"), [id]);
    const mailId = (s.call(id, "Mails_MailList").list as { id: number }[])[0]!.id;
    s.now = T0 + 30 * DAY;
    expect(s.call(id, "Mails_MailList").list).toEqual([]);
    expect(() => s.call(id, "Mails_MailRead", { id: mailId })).toThrow("960");
    expect(() => s.call(id, "Mails_MailDraw", { id: mailId })).toThrow("960");
    // The expiry check throws before any status is written, so the row is still unread.
    expect(s.mails.get(id, mailId)?.status).toBe(0);
  });

  it("refuses another player's mail and unknown ids", () => {
    const { s, post, id } = setup();
    const other = s.newPlayer();
    post.send(template("welcome"), [other]);
    const mailId = (s.call(other, "Mails_MailList").list as { id: number }[])[0]!.id;
    // Mail is looked up under the caller's own id, so another player's mail is refused exactly
    // like one that does not exist.
    expect(() => s.call(id, "Mails_MailRead", { id: mailId })).toThrow("903");
    expect(() => s.call(id, "Mails_MailDraw", { id: mailId })).toThrow("903");
    expect(() => s.call(id, "Mails_MailDelete", { id: mailId })).toThrow("903");
    expect(s.mails.get(other, mailId)?.status).toBe(0);
  });

  it("sends a level-bound template only to players within its bounds", () => {
    const { s, post, id } = setup();
    const high = s.newPlayer();
    // Level 6 clears the template's minimum of 5, and its maximum of 0 leaves the top open.
    s.edit(high, (r) => {
      r.level = 6;
    });
    // send returns the ids it delivered to, not the ids it was given.
    expect(post.send(template("veteran"), [id, high])).toEqual([high]);
    expect(s.pushed.map((p) => p.playerId)).toEqual([high]);
    expect(s.call(id, "Mails_MailList").list).toEqual([]);
  });

  it("draws a text-only mail without granting anything", () => {
    const { s, post, id } = setup();
    post.send(template("notice"), [id]);
    const mailId = (s.call(id, "Mails_MailList").list as { id: number }[])[0]!.id;
    expect(s.call(id, "Mails_MailDraw", { id: mailId }).rewards).toEqual([]);
  });
});
