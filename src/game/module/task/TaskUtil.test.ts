/*
 * Pins down that a login day cannot be counted before the task counting is set up: the default
 * trigger throws, and since the stamp is written only after the trigger, it stays as it was.
 */
import { afterEach, describe, expect, it } from "vitest";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { ClientDataKey } from "../common/ClientDataKey";
import { ClientDataModel } from "../common/ClientDataModel";
import { TaskUtil } from "./TaskUtil";

afterEach(() => Cache.reset());

describe("login days before the task counting starts", () => {
  it("a new day's first start counted before TaskHandler.init is an error, where the day went uncounted and its stamp was kept", () => {
    // Stamp "0" and this server time lie on different days, so the same-day return is passed.
    Cache.Player = proto.game.Player.fromObject({ id: 7, server_time: 1_700_000_000, client_data: { 10004: "0" } });
    expect(() => TaskUtil.checkLoginGameDays()).toThrow("TaskHandler.init has not run");
    // the stamp stays yesterday's, so the day is still counted once the counting runs
    expect(ClientDataModel.getData(ClientDataKey.CUR_DAY_FIRST_LOGIN_TIME)).toBe("0");
  });
});
