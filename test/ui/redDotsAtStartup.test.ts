// The red dots of a new player after the real start-up against the local server: once the first check pass and the
// data fetches of start-up are over, every dot of the tree shows what its check computes from the data now held.
import { Cache } from "@game/module/common/Cache";
import { CheckinController } from "@game/module/activity/checkin/CheckinController";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { RedPointId } from "@game/module/redpoint/RedPointDefine";
import { RedPiontTreeManager } from "@game/module/redpoint/RedPointTreeManager";
import { describe, expect, it } from "vitest";
import { waitUntil } from "../startup/wait";
import { useStartUp } from "../support/startUp";

describe("red dots after start-up", () => {
  const fixture = useStartUp();

  /** Logs in as a new player and waits until the first pass and start-up's fetches are over; checks every dot. */
  async function startUp(): Promise<RedPiontTreeManager> {
    await fixture.logIn();
    const driver = fixture.driver;
    // the first pass runs 0.5 s after the module starter's requests; the data fetches of start-up answer meanwhile
    const checks = RedPointCheckManager.getInstance();
    const settledAt = Date.now() + 1500;
    await waitUntil(driver, () => Date.now() > settledAt && checks.toCheckIds.size === 0, "start-up settled", 20_000);
    const tree = RedPiontTreeManager.getInstance();
    const stale: string[] = [];
    const counts: Record<number, number> = {};
    for (const [id, check] of checks.conditionMap) {
      const node = tree.getRedPointNode(id);
      if (!node) continue;
      const now = check.check();
      counts[id] = now;
      if (node.pointNum !== now) stale.push(`${id}: dot ${node.pointNum}, check ${now}`);
    }
    expect(Object.keys(counts).length).toBe(46);
    expect(stale).toEqual([]);
    // a new player may claim the first check-in day: the dot and the home view's root are lit
    expect(counts[RedPointId.MAIN_VIEW_CHECKIN]).toBe(1);
    expect(checks.hasRedPoint(RedPointId.MAIN_VIEW_MAIN_LINE)).toBe(true);
    return tree;
  }

  it("every checked dot shows what its check computes from the data held once start-up has settled", async () => {
    await startUp();
  });

  it("claiming every check-in reward on the server puts its dot out at the next pass", async () => {
    const tree = await startUp();
    const checks = RedPointCheckManager.getInstance();
    const claims: Promise<unknown>[] = [];
    for (const [track, info] of Object.entries(Cache.CheckinInfo ?? {})) {
      for (const [reward, day] of Object.entries(info?.check_in_day ?? {})) {
        if (day?.can_reward && !day.is_reward)
          claims.push(CheckinController.getInstance().fetchReward(Number(track), Number(reward)));
      }
    }
    expect(claims.length).toBeGreaterThan(0);
    let done = false;
    Promise.all(claims).then(() => {
      done = true;
    });
    const driver = fixture.driver;
    await waitUntil(driver, () => done, "the claims answered");
    const settledAt = Date.now() + 500;
    await waitUntil(driver, () => Date.now() > settledAt && checks.toCheckIds.size === 0, "the next pass", 20_000);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_CHECKIN)!.pointNum).toBe(0);
    expect(checks.conditionMap.get(RedPointId.MAIN_VIEW_CHECKIN)!.check()).toBe(0);
  });
});
