/*
 * Overrides are written straight onto the shared SDKDeps object through set, so code that reads a
 * member when it needs it sees the replacement until restore copies the originals back.
 */
import { SDKDeps, type SDKPlayer } from "@game/sdk/SDKDeps";
import { SDKManager } from "@game/sdk/SDKManager";
import type { ChannelRow } from "@game/sdk/SDKDeps";

type Deps = typeof SDKDeps;

/** Swaps single members of the channel layer's outside world for one test, and puts them back. */
export class DepsPatch {
  private readonly saved: Partial<Deps> = {};

  set<K extends keyof Deps>(key: K, value: Deps[K]): this {
    // The first override of a key saves the original; a second one must not, or restore would put
    // the first fake back.
    if (!(key in this.saved)) (this.saved as Record<string, unknown>)[key] = SDKDeps[key];
    (SDKDeps as Record<string, unknown>)[key] = value;
    return this;
  }

  rows(...rows: ChannelRow[]): this {
    return this.set("channelRow", (name: string) => rows.find((r) => r.name === name));
  }

  player(p: SDKPlayer | undefined): this {
    return this.set("player", () => p);
  }

  tips(into: string[]): this {
    return this.set("showTips", (t: string) => {
      into.push(t);
    });
  }

  restore(): void {
    Object.assign(SDKDeps, this.saved);
    SDKManager.resetForTest();
  }
}
