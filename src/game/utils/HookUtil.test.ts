/*
 * Tests two hooks that alter shared engine behaviour: storage keys gain a per-player prefix, and
 * button clicks gain a sound. Storage tests write through the hooked localStorage and look into
 * the in-memory backend to see the real keys. Click tests use a running scene with a spied audio
 * manager. The hooks are installed again in each test, so they have to tolerate repeated
 * installation.
 */
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { Button } from "@engine/components/Button";
import { Node, Scene, director } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { proto } from "../auto-generated/proto";
import { AudioManager } from "../module/audio/AudioManager";
import { Cache } from "../module/common/Cache";
import { type HookedStorage, HookUtil } from "./HookUtil";

let backend: MemoryStorage;
/**
 * The same object as localStorage, typed so that the raw accessor added by the hook can be
 * reached.
 */
const hooked = localStorage as HookedStorage;

beforeEach(() => {
  // A new backend per test keeps keys from leaking over, and direct access to it shows keys as
  // stored, prefix included.
  backend = new MemoryStorage();
  setStorageBackend(backend);
});
afterEach(() => {
  // Forgetting the player also ends the prefixing, which follows the cached player.
  Cache.reset();
  setStorageBackend(null);
});

const login = (id: number) => {
  Cache.Player = proto.game.Player.fromObject({ id, server_time: 1 });
};

describe("HookUtil.hookLocalStorage", () => {
  it("leaves keys unprefixed before the player is known and prefixes them after", () => {
    HookUtil.hookLocalStorage();
    localStorage.setItem("boot_privacy_checked", "1");
    expect(backend.getItem("boot_privacy_checked")).toBe("1");
    // The hook was installed before this login, so the prefix must be worked out at each storage
    // call and not at installation.
    login(42);
    localStorage.setItem("settings_data", "{}");
    expect(backend.getItem("player_42_settings_data")).toBe("{}");
    expect(backend.getItem("settings_data")).toBeNull();
    expect(localStorage.getItem("settings_data")).toBe("{}");
    // The hooked read now looks for player_42_boot_privacy_checked, so a value saved before login
    // is reachable only through the raw getter.
    expect(localStorage.getItem("boot_privacy_checked")).toBeNull();
    expect(hooked._rawGetItem!("boot_privacy_checked")).toBe("1");
    localStorage.removeItem("settings_data");
    expect(backend.getItem("player_42_settings_data")).toBeNull();
  });

  it("a player id of 0 means no prefix", () => {
    HookUtil.hookLocalStorage();
    login(0);
    localStorage.setItem("k", "v");
    expect(backend.getItem("k")).toBe("v");
  });

  it("installing twice prefixes once", () => {
    HookUtil.hookLocalStorage();
    // A second wrapper around the first would store player_7_player_7_fight_info.
    HookUtil.hookLocalStorage();
    login(7);
    localStorage.setItem("fight_info", "x");
    // Listing every stored key also proves that no unprefixed copy was written.
    expect([...Array(backend.length).keys()].map((i) => backend.key(i))).toEqual(["player_7_fight_info"]);
    expect(localStorage.getItem("fight_info")).toBe("x");
  });

  it("keeps players apart and clearing removes every key", () => {
    HookUtil.hookLocalStorage();
    login(1);
    localStorage.setItem("adv_checkin_show", "a");
    login(2);
    expect(localStorage.getItem("adv_checkin_show")).toBeNull();
    localStorage.setItem("adv_checkin_show", "b");
    expect(backend.getItem("player_1_adv_checkin_show")).toBe("a");
    // Unlike the other calls, clear is not limited to the current player: player 1's entry goes as
    // well.
    localStorage.clear();
    expect(backend.length).toBe(0);
  });
});

describe("HookUtil.hookClickAction", () => {
  it("plays the click sound for enabled, interactable buttons and swallows its failure", () => {
    const scene = new Scene();
    director.runSceneImmediate(scene);
    const node = new Node("start");
    scene.addChild(node);
    const button = node.addComponent(Button);
    const clicked = vi.fn();
    node.on("click", clicked);
    // The spy sits on the shared audio manager instance, the one the hook is expected to call. It
    // throws to show that a failing sound cannot break a click.
    const sound = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => {
      throw new Error("no server clock yet");
    });
    HookUtil.hookClickAction();
    // Despite the second installation, one click must give one sound, as the exact call count
    // below checks.
    HookUtil.hookClickAction();
    expect(() => button.click()).not.toThrow();
    expect(sound).toHaveBeenCalledExactlyOnceWith(3);
    expect(clicked).toHaveBeenCalledOnce();
    button.interactable = false;
    button.click();
    expect(sound).toHaveBeenCalledOnce();
  });

  it("plays after the button's own handling, and only if the button is then still interactable and enabled", () => {
    const scene = new Scene();
    director.runSceneImmediate(scene);
    // The throwing spy of the previous test is still on the shared audio manager, since afterEach
    // does not restore mocks.
    vi.restoreAllMocks();
    const node = new Node("claim");
    scene.addChild(node);
    const button = node.addComponent(Button);
    const order: string[] = [];
    const sound = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => {
      order.push("sound");
      return 0 as never;
    });
    HookUtil.hookClickAction();
    node.on("click", () => order.push("handler"));
    button.click();
    expect(order).toEqual(["handler", "sound"]);

    // This handler joins the earlier one. It locks the button during the click, so a check made
    // afterwards finds it not interactable and the sound count stays at one.
    node.on("click", () => {
      button.interactable = false; // a one-shot button locks itself
    });
    button.click();
    expect(sound).toHaveBeenCalledOnce();

    // The first button is locked by now, so the hiding case needs one of its own.
    const other = new Node("close");
    scene.addChild(other);
    const closing = other.addComponent(Button);
    other.on("click", () => {
      // Deactivating the node disables its button too, though interactable itself is unchanged.
      other.active = false; // the panel hides itself
    });
    closing.click();
    expect(sound).toHaveBeenCalledOnce();
  });
});
