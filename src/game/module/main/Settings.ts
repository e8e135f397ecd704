import { localStorage } from "@engine/platform/storage";
import { VibrateUtil } from "../../utils/VibrateUtil";
import { AudioManager } from "../audio/AudioManager";
import { FightMain } from "../fight/FightMain";
import { PlayerController } from "../fight/PlayerController";

const KEY = "settings_data";
const TRANSLUCENT_KEY = "settings_translucent_enable";

export interface SettingsData {
  sound: boolean;
  music: boolean;
  vibrate: boolean;
  joyStick: boolean;
}

/** The bullet translucency switch of the fight root; the settings store the flag itself until that root exists. */
export interface TranslucencySwitch {
  isBulletTranslucent(): boolean;
  setBulletTranslucent(on: boolean): void;
}

const defaults = (): SettingsData => ({ sound: true, music: true, vibrate: true, joyStick: true });

/**
 * The player's switches: sound, music, vibration, joystick display and weakened effects. Every change is saved at
 * once under "settings_data" (per player through the storage prefix).
 */
export class Settings {
  private static readonly instance = new Settings();

  static getInstance(): Settings {
    return Settings.instance;
  }

  /** The fight root's switch; the fight root on the game scene by default. */
  static translucency: () => TranslucencySwitch | null = () => FightMain.getInstance();

  data: SettingsData = defaults();

  /** Reads the stored switches: a stored object replaces the defaults whole, so a member missing from it reads off. */
  init(): void {
    this.data = defaults();
    const text = localStorage.getItem(KEY);
    if (text) {
      try {
        const stored: unknown = JSON.parse(text);
        if (stored && typeof stored === "object") {
          const o = stored as Record<string, unknown>;
          this.data = {
            sound: o.sound === true,
            music: o.music === true,
            vibrate: o.vibrate === true,
            joyStick: o.joyStick === true,
          };
        }
      } catch {
        // Not JSON: the defaults stay.
      }
    }
    VibrateUtil.settings = this;
    PlayerController.joyStickOn = () => this.joyStickOn;
  }

  private save(): void {
    localStorage.setItem(KEY, JSON.stringify(this.data));
  }

  get soundOn(): boolean {
    return AudioManager.getInstance().isEffectEnable();
  }

  set soundOn(on: boolean) {
    this.data.sound = on;
    AudioManager.getInstance().setEnableEffect(on);
    this.save();
  }

  get musicOn(): boolean {
    return AudioManager.getInstance().isMusicEnable();
  }

  set musicOn(on: boolean) {
    this.data.music = on;
    AudioManager.getInstance().setEnableMusic(on);
    this.save();
  }

  get translucentOn(): boolean {
    const fight = Settings.translucency();
    return fight ? fight.isBulletTranslucent() : localStorage.getItem(TRANSLUCENT_KEY) === "1";
  }

  set translucentOn(on: boolean) {
    const fight = Settings.translucency();
    if (fight) fight.setBulletTranslucent(on);
    else localStorage.setItem(TRANSLUCENT_KEY, on ? "1" : "0");
  }

  get vibrateOn(): boolean {
    return this.data.vibrate;
  }

  set vibrateOn(on: boolean) {
    this.data.vibrate = on;
    this.save();
  }

  get joyStickOn(): boolean {
    return this.data.joyStick;
  }

  set joyStickOn(on: boolean) {
    this.data.joyStick = on;
    this.save();
  }
}
