// Audio for Node and tests: nothing is heard, but every channel keeps its state so callers can be checked.
import type { AudioClipData, AudioPort, EffectHandle } from "./AudioPort";

export interface SilentEffect {
  clip: AudioClipData;
  loop: boolean;
}

/** An audio port that plays nothing and records every play, for tests and headless runs. */
export class SilentAudio implements AudioPort {
  /** Clip lengths for loadClip, by url; unknown urls last one second. */
  readonly durations = new Map<string, number>();
  /** Urls that loadClip refuses, to test failed loads. */
  readonly failing = new Set<string>();
  music: AudioClipData | null = null;
  musicLoop = false;
  musicPaused = false;
  readonly effects = new Map<EffectHandle, SilentEffect>();
  /** Every play in order, for assertions: "music:url", "effect:url". */
  readonly log: string[] = [];
  unlocked = false;
  private musicVolume = 1;
  private effectsVolume = 1;
  private nextHandle = 1;

  loadClip(url: string): Promise<AudioClipData> {
    if (this.failing.has(url)) return Promise.reject(new Error(`audio clip not found: ${url}`));
    return Promise.resolve({ url, duration: this.durations.get(url) ?? 1 });
  }

  playMusic(clip: AudioClipData, loop: boolean): void {
    this.music = clip;
    this.musicLoop = loop;
    this.musicPaused = false;
    this.log.push(`music:${clip.url}`);
  }

  stopMusic(): void {
    this.music = null;
    this.musicPaused = false;
  }

  pauseMusic(): void {
    if (this.music) this.musicPaused = true;
  }

  resumeMusic(): void {
    this.musicPaused = false;
  }

  get isMusicPlaying(): boolean {
    return this.music !== null && !this.musicPaused;
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clamp01(volume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  playEffect(clip: AudioClipData, loop = false): EffectHandle {
    const handle = this.nextHandle++;
    this.effects.set(handle, { clip, loop });
    this.log.push(`effect:${clip.url}`);
    return handle;
  }

  stopEffect(handle: EffectHandle): void {
    this.effects.delete(handle);
  }

  stopAllEffects(): void {
    this.effects.clear();
  }

  setEffectsVolume(volume: number): void {
    this.effectsVolume = clamp01(volume);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  getDuration(clip: AudioClipData): number {
    return clip.duration;
  }

  unlock(): void {
    this.unlocked = true;
  }
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 1;
}
