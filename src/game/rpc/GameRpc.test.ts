/*
 * Checks that a call made through callsOver without a socket service rejects with the
 * not-connected error.
 */
import { describe, expect, it } from "vitest";
import { callsOver } from "./GameRpc";

describe("GameRpc", () => {
  it("a call without a socket service fails at once instead of waiting", async () => {
    await expect(callsOver(() => null).call("PlayerSrv_Guide", { id: 1 })).rejects.toThrow(
      "the game service is not connected",
    );
  });
});
