import { AudioManager } from "../module/audio/AudioManager";
import { Cache } from "../module/common/Cache";
import { Button } from "@engine/components/Button";
import { localStorage } from "@engine/platform/storage";

/** The storage object as the hook leaves it: the host's own operations kept beside the prefixed ones. */
type EngineStorage = typeof localStorage;
export interface HookedStorage extends EngineStorage {
  _rawGetItem?: EngineStorage["getItem"];
  _rawSetItem?: EngineStorage["setItem"];
  _rawRemoveItem?: EngineStorage["removeItem"];
}

const CLICK_SOUND = 3;

/** Process-wide hooks installed at the login controller's ready step. */
export class HookUtil {
  static init(): void {
    HookUtil.hookLocalStorage();
    HookUtil.hookClickAction();
  }

  /** "player_" + id + "_" once the cached player has a non-zero id; nothing before. */
  static keyPrefix(): string {
    if (!Cache.hasPlayer) return "";
    const id = Cache.Player.id;
    return id ? `player_${id}_` : "";
  }

  /**
   * Makes local storage per player for every user of it. A second install first puts the host's operations back,
   * so keys are never prefixed twice. Clearing stays the host's: it removes every player's keys.
   */
  static hookLocalStorage(store: HookedStorage = localStorage): void {
    if (store._rawGetItem && store._rawSetItem) {
      store.getItem = store._rawGetItem;
      store.setItem = store._rawSetItem;
      if (store._rawRemoveItem) store.removeItem = store._rawRemoveItem;
    }
    const rawGet = store.getItem;
    const rawSet = store.setItem;
    const rawRemove = store.removeItem;
    store._rawGetItem = rawGet;
    store._rawSetItem = rawSet;
    store._rawRemoveItem = rawRemove;
    store.getItem = (key: string) => rawGet.call(store, HookUtil.keyPrefix() + key);
    store.setItem = (key: string, value: string) => rawSet.call(store, HookUtil.keyPrefix() + key, value);
    // Removing follows the same key, or a removal after login would leave the player's own entry behind.
    store.removeItem = (key: string) => rawRemove.call(store, HookUtil.keyPrefix() + key);
  }

  /** Every enabled, interactable button plays sound 3 on its click; a failing sound never stops the click. */
  static hookClickAction(): void {
    Button.onAnyClick = (button) => {
      if (!button.interactable || !button.enabledInHierarchy) return;
      try {
        AudioManager.getInstance().playEffect(CLICK_SOUND);
      } catch {
        // the click itself goes on
      }
    };
  }
}
