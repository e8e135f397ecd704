// Mail on a headless game scene with fake server calls: the rules, the list, the detail, pushes and links.
import { Label } from "@engine/components/Label";
import { Color } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { loadSampleTables, startTestChannel, startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { proto } from "../../auto-generated/proto";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { BaseItem } from "../../widget/BaseItem";
import { SDKDeps } from "../../sdk/SDKDeps";
import { Cache } from "../common/Cache";
import { RewardHandler } from "../player/RewardHandler";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { ViewIds } from "../ui/ViewIds";
import { MailController } from "./MailController";
import { openLink } from "./MailHandler";
import { attachmentXs, expiryText, pushFits, sortedMailIds } from "./MailModel";
import { type MailDetailView, type MailView, MailViewItemRenderer } from "./MailView";

/**
 * Fixed clock in seconds; the mails' times are set relative to it, and the cached player gets it
 * as server time.
 */
const NOW = 1_800_000_000;
/**
 * By default a mail has no text and no attachments and runs out in three days. The overrides are
 * spread last, so they win over any field.
 */
const mail = (id: number, status: number, o: Partial<proto.game.IMail> = {}): proto.game.IMail => ({
  id,
  status,
  title: `标题${id}`,
  content: "",
  items: [],
  time: NOW - 100,
  expiry: NOW + 86400 * 3,
  ...o,
});
/**
 * The same mail as a proto message, used in the faked server replies.
 */
const pm = (id: number, status: number, o: Partial<proto.game.IMail> = {}) =>
  proto.game.Mail.create(mail(id, status, o));
/**
 * The amounts run 10, 11, 12 and so on, while type and id stay the same.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 1, id: 1, num: 10 + i }));

describe("mail rules", () => {
  it("lists unread, read, then drawn, newest first within a status, expired mail too", () => {
    // Status 0 is unread, 1 read and 2 drawn. All four mails share one time, so the higher id
    // comes first: 9 and 3 unread, then 5, then 7.
    expect(sortedMailIds({ 5: mail(5, 1), 3: mail(3, 0), 9: mail(9, 0), 7: mail(7, 2) })).toEqual([9, 3, 5, 7]);
    // Mail 8 ran out a second ago and still takes its place between 9 and 3, like any other unread
    // mail.
    const mails = { 5: mail(5, 1), 3: mail(3, 0), 9: mail(9, 0), 7: mail(7, 2), 8: mail(8, 0, { expiry: NOW - 1 }) };
    expect(sortedMailIds(mails)).toEqual([9, 8, 3, 5, 7]);
  });

  // 90,000 s is one day and one hour, of which only the day is shown; 3,599 s is 59 minutes and 59
  // seconds. With exactly 0 s left the mail already reads as expired.
  it.each([
    [90_000, "1天后过期"],
    [3_599, "59分 59秒后过期"],
    [0, "已过期"],
    [-500, "已过期"],
  ])("an expiry %i s away reads %s", (left, text) => {
    expect(expiryText(mail(1, 0, { expiry: NOW + left }), NOW)).toBe(text);
  });

  it("a mail without an expiry (0, a template that never expires) shows no expiry and is no expired mail", () => {
    // Taken as a point in time, 0 would lie long before NOW and read as expired, so it needs its
    // own case, as does null.
    expect(expiryText(mail(1, 0, { expiry: 0 }), NOW)).toBe("");
    expect(expiryText(mail(1, 0, { expiry: null }), NOW)).toBe("");
  });

  // A bound of 0 is open: level 7 fits [5, 0] and level 3 fits [0, 0]. The upper bound itself
  // still fits, as level 8 in [0, 8] shows, while 9 does not.
  it.each([
    [15, 10, 20, true],
    [9, 10, 20, false],
    [21, 10, 20, false],
    [3, 0, 0, true],
    [7, 5, 0, true],
    [4, 5, 0, false],
    [8, 0, 8, true],
    [9, 0, 8, false],
  ])("a push for level %i with bounds [%i, %i] is kept: %s", (level, min, max, kept) => {
    expect(pushFits(level, min, max)).toBe(kept);
  });

  it("centres up to five attachments with spacing 8 and lays more out from x -375 with spacing 20", () => {
    // A cell of 112 plus spacing 8 makes a step of 120, so five centres run from -240 to 240
    // around 0.
    expect(attachmentXs(5, 112)).toEqual([-240, -120, 0, 120, 240]);
    const six = attachmentXs(6, 112);
    // Positions are cell centres, so the first lies half a cell right of the edge, at -319.
    expect(six[0]).toBe(-375 + 56);
    expect(six[1]! - six[0]!).toBe(132);
  });
});

describe("mail links", () => {
  afterEach(() => {
    // Restoring mocks does not bring back a stubbed global, so `open` needs its own undo.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  it.each([
    ["http://127.0.0.1:1/a", true],
    ["https://127.0.0.1:1/a?b=1", true],
    ["HTTP://127.0.0.1:1/a", false],
    [" https://127.0.0.1:1/a", false],
    ["javascript:alert(1)", false],
    ["ftp://127.0.0.1/a", false],
  ])("a link to %j is opened: %s, else refused with 不合法的链接", (url, opened) => {
    loadSampleTables();
    // An opened link carries the channel's name and id, so a channel must be there first.
    startTestChannel();
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const tips = vi.spyOn(SDKDeps, "showTips").mockImplementation(() => {});
    expect(openLink(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The channel parameters join an existing query with "&" and otherwise start one with "?".
    if (opened)
      expect(String(open.mock.calls[0]![0])).toMatch(
        url.includes("?") ? /\?b=1&channel_name=test_debug&channel_id=1/ : /\/a\?channel_name=test_debug&channel_id=1/,
      );
    else expect(tips).toHaveBeenCalledWith(`不合法的链接: ${url}`);
  });
});

describe("mail screens", () => {
  let ui: UiTestScene;
  let calls: FakeCalls;
  let checks: number[];

  beforeEach(() => {
    ui = startUiScene();
    calls = new FakeCalls();
    // `use` hands back its own undo, which runs when the test ends, so the fake calls do not reach
    // the next test.
    onTestFinished(GameRpc.use(calls));
    checks = [];
    // Records the ids asked for instead of running the check; `void` drops the number that push
    // returns.
    vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation((id) => void checks.push(id));
    vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
    // Level 6 is what the pushed mails' bounds are measured against in the last test.
    Cache.Player = proto.game.Player.fromObject({ id: 77, level: 6, server_time: NOW });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Cache.reset();
  });

  // Half a second of frames is enough for the list view, which draws 100 ms after its reply. The
  // cast is unchecked, so the caller must name the view type that belongs to the id.
  async function show<T>(id: number, data?: unknown): Promise<T> {
    ui.viewManager.showView(id, data);
    await ui.frames(0.5);
    return ui.viewManager.getView(id) as T;
  }

  it("shows at once with the hint 更新邮件… while the list's reply has not come", async () => {
    // A promise that never settles keeps the view in its waiting state for the whole test.
    calls.on("Mails_MailList", () => new Promise(() => {}) as never);
    const view = await show<MailView>(ViewIds.MAIL);
    expect(view?.node.activeInHierarchy).toBe(true);
    expect([view.hint.node.active, view.hint.string]).toEqual([true, "更新邮件…"]);
    expect(calls.sent.map((s) => s.name)).toEqual(["Mails_MailList"]);
  });

  it("fetches the list, draws it 100 ms later in order, and shows the empty hint without mail", async () => {
    MailController.getInstance().init();
    // Drops whatever init recorded, so that the mail id found in `checks` further down comes from
    // opening the list.
    checks.length = 0;
    calls.on("Mails_MailList", () => ({ list: [pm(5, 1), pm(3, 0), pm(9, 0), pm(7, 2)] }));
    const view = await show<MailView>(ViewIds.MAIL);
    expect(calls.sent.map((s) => s.name)).toEqual(["Mails_MailList"]);
    expect(view.hint.node.active).toBe(false);
    // Inactive children are left out, so only the rows on show are compared.
    const rows = view.listView.viewContent!.children.filter((c) => c.active);
    const renderers = rows.map((r) => r.getComponent(MailViewItemRenderer)!);
    // Titles carry colour tags, which are stripped to compare the words alone.
    expect(renderers.map((r) => r.title.string.replace(/<[^>]*>/g, ""))).toEqual(["标题9", "标题3", "标题5", "标题7"]);
    // The mail runs out exactly three days after NOW, so as soon as a second has passed only two
    // full days are left; both readings are accepted.
    expect(rows[0]!.getChildByName("expiry")?.getComponent(Label)?.string).toMatch(/^[23]天后过期$/);
    // unread rows have the bright frame, the others the dim one
    expect(renderers.map((r) => r.background.spriteFrame === MailViewItemRenderer.looks?.unreadBg)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(checks).toContain(RedPointId.MAIN_VIEW_MAIL);

    // The reply is swapped before the view is opened again, since each opening fetches the list
    // anew.
    calls.on("Mails_MailList", () => ({ list: [] }));
    view.close();
    await ui.frames(0.5);
    const again = await show<MailView>(ViewIds.MAIL);
    expect(again.hint.string).toBe("邮箱空空如也~~");
    expect(again.hint.node.active).toBe(true);
  });

  it("draws nothing when the view is destroyed before the delayed drawing", async () => {
    // The promise's resolver is kept outside, so the test decides when the reply arrives; the
    // empty function only fills the variable until then.
    let answer: (v: object) => void = () => {};
    calls.on("Mails_MailList", () => new Promise((r) => (answer = r)) as never);
    const view = await show<MailView>(ViewIds.MAIL);
    const draw = vi.spyOn(view, "draw");
    answer({ list: [mail(1, 0)] });
    // Lets the reply's handlers start before the view goes. No frame has run yet, so the
    // destruction falls inside the 100 ms wait before the drawing.
    await Promise.resolve();
    view.node.destroy();
    await ui.frames(0.5);
    expect(draw).not.toHaveBeenCalled();
  });

  it("an unread mail that came with its text is marked read on the server, and its status cached", async () => {
    const m = proto.game.Mail.create(mail(4, 0, { content: "正文" }));
    // The mail must be cached first, because the status the read reply brings is looked up there
    // below.
    Cache.UpdateMail(m);
    calls.on("Mails_MailRead", () => ({ mail: pm(4, 1, { content: "正文" }) }));
    const view = await show<MailDetailView>(ViewIds.MAIL_DETAIL, m);
    // The text is already there, so this request serves only to mark the mail read.
    expect(calls.requests("Mails_MailRead")).toEqual([{ id: 4 }]);
    expect(view.content.string).toContain("正文");
    expect(view.hint.node.active).toBe(false);
    expect(Cache.Mails[4]?.status).toBe(1);
    // a read mail with its text sends nothing
    view.close();
    await ui.frames(0.5);
    // Forgets the earlier calls, so the empty list below proves that the second opening sent
    // nothing.
    calls.sent.length = 0;
    await show<MailDetailView>(ViewIds.MAIL_DETAIL, Cache.Mails[4]);
    expect(calls.sent).toEqual([]);
  });

  it("fetches a missing text, and shows a failed read in yellow", async () => {
    const m = proto.game.Mail.create(mail(6, 0));
    Cache.UpdateMail(m);
    // A handler that returns an Error makes the call fail. This mail has no text of its own, so
    // the failure message takes the text's place.
    calls.on("Mails_MailRead", () => new Error('{"reason":"960"}'));
    const view = await show<MailDetailView>(ViewIds.MAIL_DETAIL, m);
    expect(view.content.string).toMatch(/^<color=#ffff00>读取失败: /);
    expect(view.hint.node.active).toBe(false);
  });

  it("an unread mail that came with its text keeps showing it when marking it read fails", async () => {
    const m = proto.game.Mail.create(mail(8, 0, { content: "正文" }));
    Cache.UpdateMail(m);
    calls.on("Mails_MailRead", () => new Error('{"reason":"960"}'));
    const view = await show<MailDetailView>(ViewIds.MAIL_DETAIL, m);
    // Same failure as in the test before, but here there is a text to keep, so the message must
    // not replace it.
    expect(view.content.string).toContain("正文");
    expect(view.content.string).not.toContain("读取失败");
  });

  it("a mail without attachments shows only the confirm button; six attachments lay out from the left", async () => {
    // Mail 1 is unread and has no text, so opening it sends a read request that needs an answer.
    // Mail 2 below is read and has text, so no reply is prepared for it.
    calls.on("Mails_MailRead", () => ({ mail: pm(1, 1) }));
    const plain = await show<MailDetailView>(ViewIds.MAIL_DETAIL, proto.game.Mail.create(mail(1, 0)));
    expect([plain.rewardArea.active, plain.claimButton.active, plain.confirmButton.active]).toEqual([
      false,
      false,
      true,
    ]);
    plain.close();
    await ui.frames(0.5);
    const six = await show<MailDetailView>(
      ViewIds.MAIL_DETAIL,
      proto.game.Mail.create(mail(2, 1, { items: items(6), content: "x" })),
    );
    // Six are more than the five that get centred, so they start at -319 and go on in steps of
    // 132.
    expect(six.rewardContent.children.map((c) => c.x)).toEqual(attachmentXs(6, 112));
    expect([six.claimButton.active, six.confirmButton.active]).toEqual([true, false]);
  });

  it.each([
    [1, false],
    [2, true],
  ])(
    "a mail of status %i with attachments greys its cells: %s, and offers the claim only while not drawn",
    async (status, drawn) => {
      const view = await show<MailDetailView>(
        ViewIds.MAIL_DETAIL,
        proto.game.Mail.create(mail(3, status, { items: items(2), content: "x" })),
      );
      const amounts = view.rewardContent.children.map((c) => c.getComponent(BaseItem)!.num.node.color.toHEX());
      // The length is checked first because `every` is true on an empty list and would let the
      // drawn case pass without any cells.
      expect(amounts).toHaveLength(2);
      // For a drawn mail no amount may be white; otherwise at least one must be.
      expect(amounts.every((hex) => hex !== Color.WHITE.toHEX())).toBe(drawn);
      expect([view.claimButton.active, view.confirmButton.active]).toEqual([!drawn, drawn]);
    },
  );

  it("claims once while in flight, marks the mail drawn and closes; a failed claim can be tried again", async () => {
    const m = proto.game.Mail.create(mail(3, 1, { items: items(2), content: "x" }));
    Cache.UpdateMail(m);
    calls.on("Mails_MailDraw", () => new Error('{"reason":"909"}'));
    const view = await show<MailDetailView>(ViewIds.MAIL_DETAIL, m);
    // This first claim is refused by the server, and the view has to stay open for the second try.
    view.onClaimClick();
    await ui.frames(0.2);
    expect(ui.viewManager.getView(ViewIds.MAIL_DETAIL)).toBeTruthy();
    let answer: (v: object) => void = () => {};
    calls.on("Mails_MailDraw", () => new Promise((r) => (answer = r)) as never);
    view.onClaimClick();
    view.onClaimClick();
    // The refused claim counts as one request and the two clicks during the open one as a single
    // further request, so a third would mean the second click got through.
    expect(calls.requests("Mails_MailDraw")).toHaveLength(2);
    answer({ id: 3, rewards: items(2) });
    await ui.frames(0.5);
    expect(Cache.Mails[3]?.status).toBe(2);
    // Only the successful claim hands out rewards; the refused one must not.
    expect(RewardHandler.onReceiveServerRewards).toHaveBeenCalledOnce();
    expect(ui.viewManager.getView(ViewIds.MAIL_DETAIL)).toBeFalsy();
  });

  it("an expired mail's claim goes to the server, whose refusal leaves the view open for another try", async () => {
    // The mail ran out ten seconds before NOW. The client does not hold the claim back for that
    // and leaves the decision to the server.
    const m = proto.game.Mail.create(mail(8, 1, { items: items(1), content: "x", expiry: NOW - 10 }));
    Cache.UpdateMail(m);
    calls.on("Mails_MailDraw", () => new Error('{"reason":"960"}'));
    const view = await show<MailDetailView>(ViewIds.MAIL_DETAIL, m);
    view.onClaimClick();
    await ui.frames(0.5);
    expect(calls.requests("Mails_MailDraw")).toEqual([{ id: 8 }]);
    // Still read and not drawn, because only a successful reply changes the status.
    expect(Cache.Mails[8]?.status).toBe(1);
    expect(ui.viewManager.getView(ViewIds.MAIL_DETAIL)).toBeTruthy();
    view.onClaimClick();
    // Checked without running a frame, so the click itself must send the request, and the refusal
    // must have lifted the block on further claims.
    expect(calls.requests("Mails_MailDraw")).toHaveLength(2);
  });

  it("back on top after a detail closes, the rows re-read their mails and keep the order they were drawn in", async () => {
    calls.on("Mails_MailList", () => ({ list: [pm(3, 0), pm(9, 0), pm(5, 1)] }));
    const list = await show<MailView>(ViewIds.MAIL);
    // The rows are sorted by their index, as the order of the child nodes need not be the order on
    // screen.
    const titles = () =>
      list.listView
        .viewContent!.children.filter((c) => c.active)
        .map((r) => r.getComponent(MailViewItemRenderer)!)
        .sort((a, b) => a.index - b.index);
    expect(titles().map((r) => r.title.string.replace(/<[^>]*>/g, ""))).toEqual(["标题9", "标题3", "标题5"]);
    calls.on("Mails_MailRead", () => ({ mail: pm(9, 1, { content: "正文" }) }));
    // Opening mail 9 marks it read in the cache while the list stays open underneath.
    const detail = await show<MailDetailView>(ViewIds.MAIL_DETAIL, Cache.Mails[9]);
    expect(Cache.Mails[9]?.status).toBe(1);
    detail.close();
    await ui.frames(0.5);
    const rows = titles();
    // Sorting afresh would give 3, 9, 5, since 3 is now the only unread mail; the rows must stay
    // where the player last saw them.
    expect(rows.map((r) => r.title.string.replace(/<[^>]*>/g, ""))).toEqual(["标题9", "标题3", "标题5"]);
    // mail 9 is read now: its row has the dim frame
    expect(rows.map((r) => r.background.spriteFrame === MailViewItemRenderer.looks?.unreadBg)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("stores a pushed mail within the level bounds, a bound of 0 open, and re-checks the dot", () => {
    MailController.getInstance().init();
    const ctl = MailController.getInstance();
    // Against the player's level 6, mail 11 fits [5, open], mail 12 misses its minimum of 10, and
    // mail 13 has both bounds open.
    ctl.onMailNotice({ mail: mail(11, 0), min_level: 5, max_level: 0 });
    ctl.onMailNotice({ mail: mail(12, 0), min_level: 10, max_level: 20 });
    ctl.onMailNotice({ mail: mail(13, 0), min_level: 0, max_level: 0 });
    expect(Object.keys(Cache.Mails).map(Number)).toEqual([11, 13]);
    // `checks` is not cleared after init here, so the count is only given a lower limit.
    expect(checks.filter((c) => c === RedPointId.MAIN_VIEW_MAIL).length).toBeGreaterThanOrEqual(3);
  });
});
