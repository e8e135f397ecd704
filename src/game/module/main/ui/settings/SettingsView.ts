/*
 * Shows the player's settings and a small debug panel, both driven by state kept elsewhere. The
 * settings screen paints its rows from the Settings singleton on start, and a toggle reads that
 * singleton again, repaints the row and writes the new value back. Channel facts such as the
 * agreement links, the build line, support and restarting come from the SDK manager. The debug
 * panel keeps two flags directly in local storage, so the repair action, which clears that
 * storage, resets them as well. Label and node fields have to be assigned before start runs,
 * because they are used there unchecked.
 */
import type { Label } from "@engine/components/Label";
import { localStorage } from "@engine/platform/storage";
import type { Node } from "@engine/index";
import { SDKAgreementType } from "../../../../sdk/ISDK";
import { reloadPage } from "../../../../sdk/implement/reloadPage";
import { SDKManager } from "../../../../sdk/SDKManager";
import { DeviceUtil } from "../../../../utils/DeviceUtil";
import { Cache } from "../../../common/Cache";
import { OpenSystem } from "../../../function_open/OpenSystem";
import { AlertButtonType, AlertBuilder } from "../../../ui/AlertBuilder";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { child } from "../../../../widget/NodeBuilder";
import { Settings } from "../../Settings";

export type SwitchName = "sound" | "music" | "vibrate" | "joyStick" | "translucent";

/**
 * Shared by repair and logout. Cancel sits on the POSITIVE slot and restart on NEGATIVE, so the
 * slot names do not tell which button acts. The caller does its own preparation first; dismissing
 * the dialog undoes none of it.
 */
function restartDialog(title: string, message: string, onRestart: () => void): void {
  AlertBuilder.create()
    .setTitle(title)
    .setMessage(message)
    .setShowMask(true)
    .setCancellable(true)
    .setButton(AlertButtonType.POSITIVE, "取消", (p) => p.dismiss())
    // Only restarts: where the host cannot, the dialog is still there.
    .setButton(AlertButtonType.NEGATIVE, "重启", () => onRestart())
    .show();
}

/** Copies through the device's clipboard; a copy that fails is silent, the tip shows either way. */
function copyText(text: string): void {
  DeviceUtil.webCopy(text);
  TipsManager.required().showTips("已复制");
}

/** The settings screen: switches, account and support. */
export class SettingsView extends BaseView {
  /**
   * Knob offsets from the middle of a switch row, mirrored around zero: 38 is on and -38 is off.
   */
  static readonly KNOB_X_CHECKED = 38;
  static readonly KNOB_X_UN_CHECKED = -38;

  playerIdLabel!: Label;
  buildLabel!: Label;
  serverTimeLabel!: Label;
  agreementRoot!: Node;
  /** Switch rows by name: each has a child "knob" and the backgrounds "on" and "off". */
  switches: Partial<Record<SwitchName, Node>> = {};
  /**
   * Frames seen so far, used to thin out the clock refresh in update.
   */
  private counter = 0;

  protected override start(): void {
    // Without a player the id part stays blank, so the screen can open before a login.
    this.playerIdLabel.string = `玩家ID：${Cache.hasPlayer ? Cache.Player.id : ""}`;
    const s = Settings.getInstance();
    this.showSwitch("sound", s.soundOn);
    this.showSwitch("music", s.musicOn);
    this.showSwitch("vibrate", s.data.vibrate);
    this.showSwitch("joyStick", s.data.joyStick);
    this.showSwitch("translucent", s.translucentOn);
    const channel = SDKManager.required();
    this.agreementRoot.active = channel.needAgreement();
    const row = channel.getChannelConfig();
    // the channel's release tags: the page's (or the build's) and the login reply's
    const [clientTag, serverTag] = channel.releaseTags();
    // onCopyBuild copies this text as it stands, so its format is also what the player pastes. A
    // missing server tag leaves the trailing comma: a client tag of "r1" alone ends in "/r1,".
    this.buildLabel.string = `构建信息: ${channel.getChannelName()}/${row.namespace}/${row.channel_id}/${clientTag},${serverTag ?? ""}`;
  }

  protected override update(): void {
    // The counter is tested before it grows, so frame 0 passes and the clock fills at once; the
    // next refreshes come at frames 60, 120 and so on, which spares formatting a date on the other
    // frames.
    if (this.counter++ % 60 !== 0) return;
    this.serverTimeLabel.string = `服务器时间: ${new Date(Cache.ServerTimeInMiliSec).toLocaleString()}`;
  }

  /**
   * Paints the row and leaves Settings untouched, which lets start use it for the first display
   * and toggle for a change.
   */
  showSwitch(name: SwitchName, on: boolean): void {
    const row = this.switches[name];
    // A row missing from the prefab wiring fails loudly here instead of leaving a dead switch.
    if (!row) throw new Error(`SettingsView: no switch row "${name}"`);
    child(row, "knob").x = on ? SettingsView.KNOB_X_CHECKED : SettingsView.KNOB_X_UN_CHECKED;
    child(row, "on").active = on;
    child(row, "off").active = !on;
  }

  isOn(name: SwitchName): boolean {
    const s = Settings.getInstance();
    switch (name) {
      case "sound":
        return s.soundOn;
      case "music":
        return s.musicOn;
      case "vibrate":
        return s.vibrateOn;
      case "joyStick":
        return s.joyStickOn;
      case "translucent":
        return s.translucentOn;
    }
  }

  toggle(name: SwitchName): void {
    // The current state comes from Settings and not from the knob, so the stored value decides.
    // Painting comes before the write: if the row is missing, showSwitch throws and the setting
    // stays as it was.
    const on = !this.isOn(name);
    this.showSwitch(name, on);
    const s = Settings.getInstance();
    switch (name) {
      case "sound":
        s.soundOn = on;
        break;
      case "music":
        s.musicOn = on;
        break;
      case "vibrate":
        s.vibrateOn = on;
        break;
      case "joyStick":
        s.joyStickOn = on;
        break;
      case "translucent":
        s.translucentOn = on;
        break;
    }
  }

  onCopyId(): void {
    if (Cache.hasPlayer) copyText(String(Cache.Player.id));
    else TipsManager.required().showTips("已复制");
  }

  onCopyBuild(): void {
    copyText(this.buildLabel.string);
  }

  onQuality(): void {
    TipsManager.required().showTips("敬请期待");
  }

  onGiftCode(): void {
    ViewManager.required().showView(ViewIds.GIFT_CODE_PANEL);
  }

  onSupport(): void {
    SDKManager.required().showSupport();
  }

  onUserAgreement(): void {
    SDKManager.required().showAgreement(SDKAgreementType.USER);
  }

  onPrivacy(): void {
    SDKManager.required().showAgreement(SDKAgreementType.PRIVACY);
  }

  /** Clears the whole local storage (every player's keys and the device's own), then offers the restart. */
  onRepair(): void {
    // The storage is emptied before the dialog appears, so cancelling keeps the game running with
    // its storage already gone.
    localStorage.clear();
    restartDialog("修复异常", "客户端缓存数据已清理\n是否重启游戏？", () => SDKManager.required().restart());
  }

  /** Offers the restart; nothing is cleared or sent. */
  onLogout(): void {
    restartDialog("退出登录", "将退出当前账号，并重启游戏", () => SDKManager.required().restart());
  }
}

/**
 * Both keys hold "1" for on. Any other content, a missing key included, reads as off.
 */
const FIGHT_DEBUG_KEY = "show_fight_debug";
const SKIP_GUIDE_KEY = "skip_guide_toggle";

/** The debug panel of test builds. */
export class SettingsPanel extends BaseView {
  fightDebugToggle!: Node;
  skipGuideToggle!: Node;

  protected override start(): void {
    this.show(this.fightDebugToggle, localStorage.getItem(FIGHT_DEBUG_KEY) === "1");
    this.show(this.skipGuideToggle, localStorage.getItem(SKIP_GUIDE_KEY) === "1");
  }

  private show(toggle: Node, on: boolean): void {
    child(toggle, "checkmark").active = on;
  }

  private flip(toggle: Node, key: string): void {
    // The new state is derived from storage, not from the checkmark. With no stored value the
    // first flip gives "1", the next "0".
    const on = localStorage.getItem(key) !== "1";
    localStorage.setItem(key, on ? "1" : "0");
    this.show(toggle, on);
  }

  onFightDebug(): void {
    this.flip(this.fightDebugToggle, FIGHT_DEBUG_KEY);
  }

  onSkipGuide(): void {
    this.flip(this.skipGuideToggle, SKIP_GUIDE_KEY);
  }

  onOpenAll(): void {
    OpenSystem.getInstance().openAll();
  }

  onClearData(): void {
    reloadPage();
  }
}
