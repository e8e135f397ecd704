// Test-only: the scene a lobby screen's test opens its views on.
import { clock } from "@engine/index";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { Cache } from "@game/module/common/Cache";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { onTestFinished, vi } from "vitest";
import { startUiScene, type UiTestScene } from "./uiTestScene";

/** The UI scene on fresh storage, `calls` answering the game's calls, and no red-dot checks (called in beforeEach). */
export function startLobbyScene(calls: FakeCalls = new FakeCalls()): UiTestScene {
  setStorageBackend(new MemoryStorage());
  const ui = startUiScene();
  onTestFinished(GameRpc.use(calls));
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  return ui;
}

/** Puts back what `startLobbyScene` changed, and the mocks, the clock and the cache (called in afterEach). */
export function endLobbyScene(): void {
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
  setStorageBackend(null);
}
