// The platform's audio playback: one music channel and any number of effect channels.

/** A decoded clip; `duration` in seconds is known once it has loaded. */
export interface AudioClipData {
  readonly url: string;
  readonly duration: number;
}

/** Handle of one effect play; 0 is never a live handle. */
export type EffectHandle = number;

export interface AudioPort {
  /** Fetches and decodes a clip; rejects when it cannot be had. The same url is fetched once. */
  loadClip(url: string): Promise<AudioClipData>;
  /** Starts a music on the single music channel, replacing whatever music plays. */
  playMusic(clip: AudioClipData, loop: boolean): void;
  stopMusic(): void;
  pauseMusic(): void;
  resumeMusic(): void;
  readonly isMusicPlaying: boolean;
  setMusicVolume(volume: number): void;
  getMusicVolume(): number;
  /** Plays an effect on a channel of its own and returns the handle that stops it. */
  playEffect(clip: AudioClipData, loop?: boolean): EffectHandle;
  stopEffect(handle: EffectHandle): void;
  stopAllEffects(): void;
  setEffectsVolume(volume: number): void;
  getEffectsVolume(): number;
  /** Length of a clip in seconds (0 when unknown). */
  getDuration(clip: AudioClipData): number;
  /** Browsers start audio muted until a user gesture; call from the first touch. Idempotent. */
  unlock(): void;
}

/** Reads the length of a PCM WAV file from its header; 0 when the bytes are no WAV. */
export function wavDuration(bytes: Uint8Array): number {
  if (bytes.length < 44) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) =>
    String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return 0;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt ") byteRate = view.getUint32(at + 16, true);
    else if (id === "data") return byteRate > 0 ? Math.min(size, bytes.length - at - 8) / byteRate : 0;
    at += 8 + size + (size & 1);
  }
  return 0;
}
