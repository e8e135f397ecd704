/*
 * Pins what happens to a client value when its save cannot reach the server: the write lands in
 * the record held by Cache, and a rejected send ends in one console warning. Each test sets its
 * own player first, because the model reads and writes through that record.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { proto } from "../../auto-generated/proto";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { Cache } from "./Cache";
import { ClientDataKey } from "./ClientDataKey";
import { ClientDataModel } from "./ClientDataModel";

afterEach(() => {
  vi.restoreAllMocks();
  Cache.reset();
});

describe("ClientDataModel", () => {
  it("counts a value at once and sends it without waiting; a failed send keeps the local value", async () => {
    Cache.Player = proto.game.Player.fromObject({ id: 3, client_data: { 10001: "5" } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const calls = new FakeCalls().on("PlayerSrv_SaveClientData", () => new Error('{"reason":"timeout"}'));
    onTestFinished(GameRpc.use(calls));
    expect(ClientDataModel.getData(ClientDataKey.LAST_ENTER_GAME_CIRCLE_TIME)).toBe("5");
    expect(ClientDataModel.getData(ClientDataKey.SEVEN_CARNIVAL_OPEN_TIME)).toBeUndefined();
    ClientDataModel.setData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW, "1");
    expect(ClientDataModel.getData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW)).toBe("1");
    // Nothing has been awaited yet, so this shows the call goes out within setData itself. The key
    // travels as its enum number, 10003.
    expect(calls.sent).toEqual([{ name: "PlayerSrv_SaveClientData", request: { key: 10003, value: "1" } }]);
    // The warning comes from a promise's catch handler. A zero timer fires after pending promise
    // callbacks, so the handler has run by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledOnce();
    expect(ClientDataModel.getData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW)).toBe("1");
  });

  it("without a game socket the send fails quietly", async () => {
    Cache.Player = proto.game.Player.fromObject({ id: 3 });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The local write comes before the call, so the value reads back as 100 although the send is
    // rejected.
    ClientDataModel.saveClientData(ClientDataKey.CUR_DAY_FIRST_LOGIN_TIME, "100");
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledOnce();
    expect(ClientDataModel.getData(ClientDataKey.CUR_DAY_FIRST_LOGIN_TIME)).toBe("100");
  });
});
