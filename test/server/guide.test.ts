// The server's record of finished guides: each guide with a row is appended once, in the order reported.
import { afterAll, describe, expect, it } from "vitest";
import { GameClient } from "./game";
import { type RunningServer, startServer } from "./harness";

/**
 * Stays null if the start itself fails, which is why the after-hook stops it with `?.`.
 */
let server: RunningServer | null = null;
afterAll(async () => {
  await server?.stop();
});

describe("PlayerSrv.Guide", () => {
  it("appends each finished guide once, refuses ids without a guide row, and keeps them over a new login", async () => {
    server = await startServer();
    const client = await GameClient.login(server.origin, "test_guides");
    await client.record();
    // 900 and 1 are repeated and the ids are out of numeric order, so keeping repeats or sorting
    // would both show: five reports must leave [900, 1, 3]. A repeat is answered like a first
    // report, not refused.
    for (const id of [900, 1, 900, 3, 1]) {
      expect(await client.calls.call("PlayerSrv_Guide", { id })).toEqual({ id });
    }
    await expect(client.calls.call("PlayerSrv_Guide", { id: 2 })).rejects.toThrow();
    client.close();
    const again = await GameClient.login(server.origin, "test_guides");
    const { player } = await again.record();
    again.close();
    expect(player.guide_ids).toEqual([900, 1, 3]);
  });
});
