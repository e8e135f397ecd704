// Every plug slot of the client in one list: a static field (or a singleton's field) that one module fills with
// what another module offers, and the three *Deps objects. Each entry says who fills it and how it goes back to its
// unplugged state, so tests reset all of them with one call and a test checks that start-up left none unset.
//
// Adding a slot: append one `slot(...)` line below (owner.field, who plugs it, read and reset).
import { Button } from "@engine/components/Button";
import { BootDeps } from "./BootDeps";
import { ConfigLoader } from "./ConfigLoader";
import { MainDeps } from "./MainDeps";
import { GoToSystem } from "./module/common/GoToSystem";
import { CommandLinks } from "./module/CommandQueue/CommandLinks";
import { FightInfo } from "./module/fight/FightInfo";
import { FightManager } from "./module/fight/FightManager";
import { FightAds } from "./module/fight/ui/FightCalls";
import { FightGuide } from "./module/fight/ui/FightSmallPanels";
import { HitParticleComponent } from "./module/fight/HitParticleComponent";
import { MonsterComponent } from "./module/fight/MonsterComponent";
import { OpenSources } from "./module/function_open/OpenSources";
import { PlayerController } from "./module/fight/PlayerController";
import { LobbyRedPointSources } from "./module/main/ui/redpoint/LobbyRedPointSources";
import { Settings } from "./module/main/Settings";
import { Player } from "./module/player/Player";
import { RedPointCheckManager } from "./module/redpoint/RedPointCheckManager";
import { TaskUtil } from "./module/task/TaskUtil";
import { AlertBuilder } from "./module/ui/AlertBuilder";
import { BaseView } from "./module/ui/BaseView";
import { IconExtendView } from "./module/ui/panels/IconExtendView";
import { ItemChooseNumPanel } from "./module/ui/panels/ItemChooseNumPanel";
import { ResourceFlyManager } from "./module/ui/ResourceFlyManager";
import { ViewManager } from "./module/ui/ViewManager";
import { RPCService } from "./rpc/RPCService";
import { SDKDeps } from "./sdk/SDKDeps";
import { VibrateUtil } from "./utils/VibrateUtil";
import { BaseItem } from "./widget/BaseItem";
import { MailViewItemRenderer } from "./module/mail/MailView";
import { IconLinks } from "./module/main/ui/home/MainDynamicIcon";

/**
 * When a slot is filled: by the start-up through the game scene (module load, the login's ready step, the module
 * starter, the game scene's components), when a fight starts, or by a module that this build does not have (its
 * readers then take their documented fallback).
 */
export type PluggedWhen = "start-up" | "fight" | "absent";

export interface PlugSlot {
  /** "Owner.field". */
  readonly name: string;
  readonly when: PluggedWhen;
  /** Who fills it. */
  readonly by: string;
  isSet(): boolean;
  /** Back to the value it had when this list was loaded. */
  reset(): void;
}

const slots: PlugSlot[] = [];

/** A static field of `owner`; reset gives it back the value it had when this list was made. */
function slot<T extends object, K extends keyof T>(
  owner: T,
  ownerName: string,
  field: K,
  when: PluggedWhen,
  by: string,
) {
  const initial = owner[field];
  slots.push({
    name: `${ownerName}.${String(field)}`,
    when,
    by,
    isSet: () => owner[field] != null,
    reset: () => {
      owner[field] = initial;
    },
  });
}

/**
 * A *Deps object: set while every operation it had when this list was loaded is still there; reset puts all of them
 * back (and drops what a test added).
 */
function deps<T extends object>(object: T, name: string): void {
  const initial = { ...object } as Record<string, unknown>;
  const current = object as Record<string, unknown>;
  slots.push({
    name,
    when: "start-up",
    by: "its own module; tests replace single operations",
    isSet: () =>
      Object.keys(initial).every((k) => typeof initial[k] !== "function" || typeof current[k] === "function"),
    reset: () => {
      for (const key of Object.keys(current)) if (!(key in initial)) delete current[key];
      Object.assign(current, initial);
    },
  });
}

slot(Button, "Button", "onAnyClick", "start-up", "HookUtil.init at the login's ready step (click sound)");
slot(AlertBuilder, "AlertBuilder", "presenter", "start-up", "AlertPanel when it loads");
slot(BaseView, "BaseView", "closer", "start-up", "ViewManager when the game scene loads");
slot(RedPointCheckManager, "RedPointCheckManager", "changedItems", "start-up", "ItemBag.init (module starter)");
slot(RedPointCheckManager, "RedPointCheckManager", "timer", "start-up", "its module (engine timer)");
slot(GoToSystem, "GoToSystem", "funcGate", "start-up", "OpenSystem.init (module starter)");
slot(IconExtendView, "IconExtendView", "catalog", "start-up", "MainDynamicIcon when the home view loads");
slot(TaskUtil, "TaskUtil", "trigger", "start-up", "TaskHandler.init (module starter)");
slot(VibrateUtil, "VibrateUtil", "settings", "start-up", "Settings.init (module starter)");
slot(ResourceFlyManager, "ResourceFlyManager", "iconComponent", "start-up", "MainMenu when the lobby menu starts");
slot(ResourceFlyManager, "ResourceFlyManager", "targets", "start-up", "MainMenu when the lobby menu starts");
slot(ViewManager, "ViewManager", "fightState", "fight", "FightMain when the fight root loads (no fight while unset)");
slot(RPCService, "RPCService", "HTTP", "start-up", "the channel's login (platform services)");
slot(RPCService, "RPCService", "WEB_SOCKET", "start-up", "the channel's login (game socket)");
slot(FightInfo, "FightInfo", "onRecordWiped", "fight", "the fight root when it loads");
slot(FightManager, "FightManager", "onShowLobby", "start-up", "MainMenu when the lobby menu starts");
slot(PlayerController, "PlayerController", "onGameOver", "fight", "the game-over screen when the fight world is built");
slot(MonsterComponent, "MonsterComponent", "defaultAtlas", "fight", "the fight bundle's atlas when a fight loads");
slot(
  HitParticleComponent,
  "HitParticleComponent",
  "defaultAtlas",
  "fight",
  "the fight bundle's atlas when a fight loads",
);
slot(FightAds, "FightAds", "request", "start-up", "its module (the lobby's ad gateway); tests swap it");
slot(FightGuide, "FightGuide", "hasTriggerFirstFight", "start-up", "the module starter, with GuideController");
slot(FightManager, "FightManager", "channelName", "fight", "the fight bundle when it loads (the channel's name)");
slot(FightManager, "FightManager", "privilegeButton", "fight", "the fight bundle when it loads (privilege button)");
slot(ItemChooseNumPanel, "ItemChooseNumPanel", "equipment", "start-up", "EquipmentManager.init (module starter)");
slot(BaseItem, "BaseItem", "equipment", "start-up", "EquipmentManager.init (module starter)");
slot(LobbyRedPointSources, "LobbyRedPointSources", "hero", "start-up", "HeroManager.init (module starter)");
slot(LobbyRedPointSources, "LobbyRedPointSources", "firstCharge", "start-up", "IvoraController.init (module starter)");
slot(Settings, "Settings", "translucency", "absent", "the fight's bullet layer (switch has no effect)");
const player = Player.getInstance();
slot(player, "Player", "equipmentSource", "start-up", "EquipmentManager.init (module starter)");
slot(player, "Player", "heroSource", "start-up", "HeroManager.init (module starter)");
// ConfigLoader.source stays null in the game: null means the engine's bundle `config`.
slot(ConfigLoader, "ConfigLoader", "source", "absent", "tests and other hosts (the engine's bundle when unset)");
slot(OpenSources, "OpenSources", "carnival", "start-up", "SevenCarnivalModel.init (module starter)");
slot(OpenSources, "OpenSources", "firstCharge", "start-up", "IvoraController.init (module starter)");
slot(OpenSources, "OpenSources", "share", "start-up", "WeChatShareController.init (module starter)");
slot(OpenSources, "OpenSources", "equipment", "start-up", "EquipmentManager.init (module starter)");
slot(CommandLinks, "CommandLinks", "guide", "start-up", "the module starter, with GuideController");
slot(CommandLinks, "CommandLinks", "checkin", "start-up", "CheckinController.init (module starter)");
slot(
  MailViewItemRenderer,
  "MailViewItemRenderer",
  "looks",
  "absent",
  "the mail list prefab when first built (row frames)",
);
slot(IconLinks, "IconLinks", "openRankView", "start-up", "WeChatRankController.init (module starter)");
deps(BootDeps, "BootDeps");
deps(MainDeps, "MainDeps");
deps(SDKDeps, "SDKDeps");

export const PlugSlots = {
  all(): readonly PlugSlot[] {
    return slots;
  },
  /** Slots of that kind that hold nothing now. */
  unset(when: PluggedWhen): string[] {
    return slots.filter((s) => s.when === when && !s.isSet()).map((s) => s.name);
  },
  /** Every slot back to its state when this list was loaded (tests, between runs). */
  resetAll(): void {
    for (const s of slots) s.reset();
  },
};
