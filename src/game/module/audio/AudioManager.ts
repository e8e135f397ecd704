import { type AudioClipData, type AudioPort, type EffectHandle, getAudioPort } from "@engine/platform/audio";
import { clock } from "@engine/platform/clock";
import { localStorage } from "@engine/platform/storage";
import { AudioClip } from "@engine/assets/Asset";
import { config, configTable } from "../../auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";
import { Cache } from "../common/Cache";

const MUSIC_KEY = "settings_music_enable";
const EFFECT_KEY = "settings_effect_enable";
const EFFECTS_VOLUME = 0.8;
const NONE = -1;

/** Loads a clip by its path in the audio bundle. */
export type ClipLoader = (path: string) => Promise<AudioClipData>;

/** One accepted effect request, from the request until it is stopped or, for a one-shot, started. */
interface EffectPlay {
  readonly id: number;
  readonly soundId: number;
  handle: EffectHandle;
  timers: number[];
  /** Loops on its channel (loop with no cd) or waits for a timed stop: only such plays can still be stopped. */
  lasting: boolean;
  /** A looping row with a cd: its start sets the replay time. */
  readonly replays: boolean;
}

function switchFrom(stored: string | null): boolean {
  if (stored === null || stored === "") return true;
  const n = Number.parseInt(stored, 10);
  return !Number.isNaN(n) && n !== 0;
}

/**
 * Plays all music and effects by c_audio id: one main music that a second one may override, effects with a
 * per-sound cooldown on the server clock, delays, timed stops and replays of looping effects that have a cooldown.
 * @example const h = AudioManager.getInstance().playEffect(45); AudioManager.getInstance().stopEffect(h);
 */
export class AudioManager {
  private static readonly instance = new AudioManager();

  static getInstance(): AudioManager {
    return AudioManager.instance;
  }

  /** The playback platform; the browser entry installs its port before start. */
  static port: () => AudioPort = getAudioPort;
  static loadClip: ClipLoader = (path) => ResourceManager.load<AudioClip>(RES.AUDIO, path, AudioClip);

  readonly cache = new Map<string, AudioClipData>();
  enableMusic = true;
  enableEffect = true;
  readonly playDtMap = new Map<number, number>();
  readonly schedule = new Map<number, number>();
  currentMainMusic = NONE;
  currentOverrideMusic = NONE;

  /** Bumped by every change of what the music channel should play; a load or timer of an older one is dropped. */
  private musicToken = 0;
  private readonly plays = new Map<number, EffectPlay>();
  private nextPlayId = 1;
  private readonly replayDue = (due: number, soundId: number): void => {
    if (due < this.replayNow) this.playEffect(soundId);
  };
  private replayNow = 0;

  init(): void {
    this.enableMusic = switchFrom(localStorage.getItem(MUSIC_KEY));
    this.enableEffect = switchFrom(localStorage.getItem(EFFECT_KEY));
    AudioManager.port().setEffectsVolume(EFFECTS_VOLUME);
  }

  preload(): void {}

  // ---- music ----

  playMusic(soundId: number): void {
    if (!this.enableMusic) {
      this.currentMainMusic = soundId;
      return;
    }
    // the main music already: it goes on, and so does an override playing over it
    if (soundId === this.currentMainMusic) return;
    const row = configTable("c_audio")[soundId];
    if (!row) {
      console.warn("audio row not found", soundId);
      return;
    }
    const token = ++this.musicToken;
    // Taken at once so a second request for the same music during its load does not load it again. Another main
    // music replaces an override on the channel (a fight left during its boss), so the next boss can override again.
    this.currentMainMusic = soundId;
    this.currentOverrideMusic = NONE;
    this.withClip(
      row.res,
      (clip) => {
        if (token === this.musicToken) this.startMusic(row, clip, token);
      },
      () => {
        if (token === this.musicToken) this.currentMainMusic = NONE;
      },
    );
  }

  /** The lowest-id MUSIC row bound to the map prefix, as main music; nothing when none is. */
  playMusicByScene(prefix: string): void {
    const MUSIC = config.Audio.AudioType.MUSIC;
    for (const row of Object.values(configTable("c_audio"))) {
      if (row && row.type === MUSIC && row.bind_map_prefix === prefix) {
        this.playMusic(row.id);
        return;
      }
    }
  }

  playOverrideMusic(soundId: number): void {
    if (!this.enableMusic) {
      this.currentOverrideMusic = soundId;
      return;
    }
    if (soundId === this.currentOverrideMusic) return;
    const row = configTable("c_audio")[soundId];
    if (!row) {
      console.warn("audio row not found", soundId);
      return;
    }
    const token = ++this.musicToken;
    AudioManager.port().stopMusic();
    this.currentOverrideMusic = soundId;
    this.withClip(
      row.res,
      (clip) => {
        if (token === this.musicToken) this.startMusic(row, clip, token);
      },
      () => {
        // Forgotten, so the next request for it loads the clip again.
        if (token === this.musicToken) this.currentOverrideMusic = NONE;
      },
    );
  }

  /** Ends the override and starts the main music again from its beginning; without a main music nothing plays. */
  resumeMainMusic(): void {
    this.currentOverrideMusic = NONE;
    const main = this.currentMainMusic;
    this.currentMainMusic = NONE;
    if (main !== NONE) this.playMusic(main);
  }

  private startMusic(row: config.Audio, clip: AudioClipData, token: number): void {
    const play = (): void => {
      if (token !== this.musicToken) return;
      const port = AudioManager.port();
      port.playMusic(clip, row.loop);
      if (row.force_stop_time !== 0 && (row.loop || this.longerThan(clip, row.force_stop_time))) {
        // Stops this music only: a later music on the channel has its own token.
        clock.setTimeout(() => {
          if (token === this.musicToken) AudioManager.port().stopMusic();
        }, row.force_stop_time);
      }
    };
    if (row.delay !== 0) clock.setTimeout(play, row.delay);
    else play();
  }

  setEnableMusic(on: boolean, persist = true): void {
    this.enableMusic = on;
    if (persist) localStorage.setItem(MUSIC_KEY, on ? "1" : "0");
    // The override is not restored by switching on; forgetting it lets a later request start it again.
    this.currentOverrideMusic = NONE;
    const main = this.currentMainMusic;
    if (on && main !== NONE) {
      this.currentMainMusic = NONE;
      this.playMusic(main);
    } else {
      this.musicToken++;
      AudioManager.port().stopMusic();
    }
  }

  isMusicEnable(): boolean {
    return this.enableMusic;
  }

  /** After a rewarded ad: the music pauses, and resumes when music is on. */
  onAdEnd(): void {
    const port = AudioManager.port();
    port.pauseMusic();
    if (this.enableMusic) port.resumeMusic();
  }

  // ---- effects ----

  /**
   * Plays an effect unless effects are off or its cooldown forbids it.
   * @returns a play handle for `stopEffect`, or 0 when nothing will play
   */
  playEffect(soundId: number, ignoreCd = false, stopAfterMs = -1): number {
    if (!this.enableEffect) return 0;
    // Before the player record there is no server clock, so no cooldown can be measured.
    if (!Cache.hasPlayer) return 0;
    const row = configTable("c_audio")[soundId];
    if (!row) {
      console.warn("audio row not found", soundId);
      return 0;
    }
    const now = Cache.ServerTimeInMiliSec;
    const last = this.playDtMap.get(soundId);
    if (last !== undefined && !ignoreCd && now - last < row.cd) return 0;
    this.playDtMap.set(soundId, now);

    const play: EffectPlay = {
      id: this.nextPlayId++,
      soundId,
      handle: 0,
      timers: [],
      lasting: false,
      replays: row.loop && row.cd > 0,
    };
    this.plays.set(play.id, play);
    this.withClip(
      row.res,
      (clip) => {
        if (this.plays.get(play.id) === play) this.startEffect(play, row, clip, stopAfterMs);
      },
      () => this.plays.delete(play.id),
    );
    return play.id;
  }

  private startEffect(play: EffectPlay, row: config.Audio, clip: AudioClipData, stopAfterMs: number): void {
    // A clip that arrives after the player record is gone (a reset, a logout) has no server clock to time it by.
    if (!Cache.hasPlayer) {
      this.plays.delete(play.id);
      return;
    }
    const requestTime = Cache.ServerTimeInMiliSec;
    const loops = row.loop && row.cd === 0;
    const begin = (): void => {
      if (this.plays.get(play.id) !== play) return;
      if (!this.enableEffect) {
        this.plays.delete(play.id);
        return;
      }
      play.handle = AudioManager.port().playEffect(clip, loops);
      if (row.loop && !loops) this.schedule.set(play.soundId, requestTime + row.cd);
      const stopAt = row.force_stop_time !== 0 ? row.force_stop_time : Math.max(stopAfterMs, 0);
      if (stopAt > 0 && (row.loop || this.longerThan(clip, row.force_stop_time))) {
        play.lasting = true;
        play.timers.push(clock.setTimeout(() => this.stopEffect(play.id), stopAt));
      } else if (loops) {
        play.lasting = true;
      } else {
        this.plays.delete(play.id);
      }
    };
    if (row.delay !== 0) play.timers.push(clock.setTimeout(begin, row.delay));
    else begin();
  }

  /** Stops one play, whether it is still waiting for its clip or delay, or playing. */
  stopEffect(playId: number): void {
    const play = this.plays.get(playId);
    if (!play) return;
    this.plays.delete(playId);
    for (const t of play.timers) clock.clearTimeout(t);
    if (play.handle !== 0) AudioManager.port().stopEffect(play.handle);
  }

  /** Stops every play of a sound id that is waiting or still lasting. */
  stopEffectById(soundId: number): void {
    for (const play of [...this.plays.values()]) if (play.soundId === soundId) this.stopEffect(play.id);
  }

  setEnableEffect(on: boolean): void {
    this.enableEffect = on;
    localStorage.setItem(EFFECT_KEY, on ? "1" : "0");
    // plays under way go on: switching off only keeps new ones (and replays) from starting
  }

  isEffectEnable(): boolean {
    return this.enableEffect;
  }

  setEnableAll(on: boolean): void {
    this.setEnableMusic(on);
    this.setEnableEffect(on);
  }

  isAllEnable(): boolean {
    return this.enableMusic && this.enableEffect;
  }

  /** Replays due looping effects; runs every frame while a fight plays. */
  update(): void {
    if (this.schedule.size === 0 || !Cache.hasPlayer) return;
    this.replayNow = Cache.ServerTimeInMiliSec;
    this.schedule.forEach(this.replayDue);
  }

  clearAllSchedule(): void {
    this.schedule.clear();
    this.dropPendingReplays(-1);
  }

  removeEffectSchedule(soundId: number): void {
    this.schedule.delete(soundId);
    this.dropPendingReplays(soundId);
  }

  /**
   * A replaying effect still waiting for its clip or its delay would set its replay time when it starts, after the
   * replays were ended (a bullet gone within the first load of its sound): such plays are dropped. -1 means all.
   */
  private dropPendingReplays(soundId: number): void {
    for (const play of [...this.plays.values()]) {
      if (play.replays && play.handle === 0 && (soundId === -1 || play.soundId === soundId)) this.stopEffect(play.id);
    }
  }

  // ---- clips ----

  private withClip(path: string, use: (clip: AudioClipData) => void, failed: () => void): void {
    const cached = this.cache.get(path);
    if (cached) {
      use(cached);
      return;
    }
    AudioManager.loadClip(path).then(
      (clip) => {
        this.cache.set(path, clip);
        use(clip);
      },
      (err: unknown) => {
        console.warn("audio clip failed to load", path, err);
        failed();
      },
    );
  }

  /** Whether the clip's length in seconds is greater than the number `force_stop_time`, as the rows are read. */
  private longerThan(clip: AudioClipData, forceStopTime: number): boolean {
    return AudioManager.port().getDuration(clip) > forceStopTime;
  }
}
