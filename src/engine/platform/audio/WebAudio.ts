// Audio in the browser through WebAudio: clips decode once into buffers; each play is a buffer source.
import { type AudioClipData, type AudioPort, type EffectHandle, wavDuration } from "./AudioPort";
import { clamp01 } from "./SilentAudio";

/**
 * The live source of one effect, kept so that a later stop can reach it through its handle.
 */
interface Playing {
  source: AudioBufferSourceNode;
}

/** The browser's audio port: music and effects through Web Audio, unlocked on the first touch. */
export class WebAudio implements AudioPort {
  private ctx: AudioContext | null = null;
  private musicGain: GainNode | null = null;
  private effectsGain: GainNode | null = null;
  /**
   * Decoded clips by url. Entries are not removed, so a clip plays without waiting once it has
   * loaded.
   */
  private readonly buffers = new Map<string, AudioBuffer>();
  /**
   * Loads still under way by url, so that overlapping requests share one fetch and one decode.
   */
  private readonly loading = new Map<string, Promise<AudioClipData>>();
  private readonly effects = new Map<EffectHandle, Playing>();
  /**
   * Handles given out while their clip still loads. Taking a handle out of this set cancels its
   * start.
   */
  private readonly pendingEffects = new Set<EffectHandle>();
  private nextHandle = 1;
  private musicVolume = 1;
  private effectsVolume = 1;
  private unlocked = false;

  // The music channel: what plays, whether it loops, and where a pause left it.
  private music: AudioClipData | null = null;
  private musicLoop = false;
  private musicSource: AudioBufferSourceNode | null = null;
  /**
   * Reading of the context's clock when the current source started; it means something only
   * together with musicOffset.
   */
  private musicStartedAt = 0;
  /**
   * Seconds into the clip at which the next source begins: 0 for a new music, the paused position
   * after a pause.
   */
  private musicOffset = 0;
  private musicPaused = false;

  /** Listens for the first touch, click or key on the page and unlocks audio there. */
  installUnlock(target: EventTarget = window): void {
    const onGesture = () => {
      this.unlock();
      // Removal has to pass the same function and capture flag as the registration, or the
      // listener would stay.
      for (const type of gestureEvents) target.removeEventListener(type, onGesture, true);
    };
    for (const type of gestureEvents) target.addEventListener(type, onGesture, true);
  }

  /**
   * Creates the context and both gain nodes together on first use, so the gains are non-null for
   * whoever calls this first. Volumes set earlier are applied here.
   */
  private context(): AudioContext {
    if (!this.ctx) {
      this.ctx = new AudioContext();
      this.musicGain = this.ctx.createGain();
      this.musicGain.gain.value = this.musicVolume;
      this.musicGain.connect(this.ctx.destination);
      this.effectsGain = this.ctx.createGain();
      this.effectsGain.gain.value = this.effectsVolume;
      this.effectsGain.connect(this.ctx.destination);
    }
    return this.ctx;
  }

  loadClip(url: string): Promise<AudioClipData> {
    const known = this.buffers.get(url);
    if (known) return Promise.resolve({ url, duration: known.duration });
    let pending = this.loading.get(url);
    if (!pending) {
      pending = (async () => {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`audio clip not found: ${url} (${res.status})`);
        const bytes = await res.arrayBuffer();
        // Read the header before decoding: decodeAudioData detaches the ArrayBuffer, leaving no
        // bytes to read afterwards.
        const fallback = wavDuration(new Uint8Array(bytes));
        const buffer = await this.context().decodeAudioData(bytes);
        // The buffer is stored before the promise resolves, so callers waiting on loadClip find it
        // in the map.
        this.buffers.set(url, buffer);
        return { url, duration: buffer.duration || fallback };
      })();
      this.loading.set(url, pending);
      // A failed load is forgotten so that the next request tries again.
      pending.then(
        () => this.loading.delete(url),
        () => this.loading.delete(url),
      );
    }
    return pending;
  }

  playMusic(clip: AudioClipData, loop: boolean): void {
    // The old source is silenced first, because startMusicSource overwrites musicSource and the
    // old one could then no longer be stopped.
    this.stopMusicSource();
    this.music = clip;
    this.musicLoop = loop;
    this.musicOffset = 0;
    this.musicPaused = false;
    this.startMusicSource();
  }

  stopMusic(): void {
    this.stopMusicSource();
    this.music = null;
    this.musicPaused = false;
    this.musicOffset = 0;
  }

  pauseMusic(): void {
    if (!this.music || this.musicPaused) return;
    const ctx = this.ctx;
    const buffer = this.buffers.get(this.music.url);
    if (ctx && buffer && this.musicSource) {
      // A source doesn't report its position, so it is worked out from the clock. Started at
      // offset 0 when the clock read 10 and paused at 25, it has played 15 seconds; in a 10 second
      // clip that gives offset 5 when looping, or 10, the end, when not.
      const played = this.musicOffset + ctx.currentTime - this.musicStartedAt;
      this.musicOffset = this.musicLoop ? played % buffer.duration : Math.min(played, buffer.duration);
    }
    // Must follow the calculation above, which needs musicSource still set. A source can't be
    // restarted, so resuming creates a new one at the saved offset.
    this.stopMusicSource();
    this.musicPaused = true;
  }

  resumeMusic(): void {
    if (!this.music || !this.musicPaused) return;
    this.musicPaused = false;
    this.startMusicSource();
  }

  get isMusicPlaying(): boolean {
    // Also true while the music is still being decoded, since playMusic sets the clip at once.
    return this.music !== null && !this.musicPaused;
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clamp01(volume);
    // Without a context yet, the value just waits in the field until context() applies it.
    if (this.musicGain) this.musicGain.gain.value = this.musicVolume;
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  playEffect(clip: AudioClipData, loop = false): EffectHandle {
    const handle = this.nextHandle++;
    const buffer = this.buffers.get(clip.url);
    if (!buffer) {
      // A clip that was never decoded here starts once it is, unless stopped meanwhile.
      this.pendingEffects.add(handle);
      this.loadClip(clip.url).then(
        () => {
          // delete returns true only if the handle was still waiting, so an effect stopped during
          // loading stays silent.
          if (this.pendingEffects.delete(handle)) this.startEffect(handle, clip, loop);
        },
        () => this.pendingEffects.delete(handle),
      );
      return handle;
    }
    this.startEffect(handle, clip, loop);
    return handle;
  }

  private startEffect(handle: EffectHandle, clip: AudioClipData, loop: boolean): void {
    const buffer = this.buffers.get(clip.url);
    if (!buffer) return;
    const ctx = this.context();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    source.connect(this.effectsGain!);
    // An effect that runs out removes its own entry; a looping one stays until it is stopped.
    source.onended = () => this.effects.delete(handle);
    source.start();
    this.effects.set(handle, { source });
  }

  /**
   * Covers both states of a handle, waiting or sounding. A handle that has already finished is in
   * neither collection and is ignored.
   */
  stopEffect(handle: EffectHandle): void {
    this.pendingEffects.delete(handle);
    const playing = this.effects.get(handle);
    if (!playing) return;
    this.effects.delete(handle);
    stopSource(playing.source);
  }

  stopAllEffects(): void {
    this.pendingEffects.clear();
    for (const playing of this.effects.values()) stopSource(playing.source);
    this.effects.clear();
  }

  setEffectsVolume(volume: number): void {
    this.effectsVolume = clamp01(volume);
    if (this.effectsGain) this.effectsGain.gain.value = this.effectsVolume;
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  getDuration(clip: AudioClipData): number {
    // The decoded length wins over the one the clip carries.
    return this.buffers.get(clip.url)?.duration ?? clip.duration ?? 0;
  }

  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    const ctx = this.context();
    // A context created before any gesture, for instance by loadClip, may be suspended, hence the
    // resume.
    void ctx.resume();
    // One silent sample started inside the gesture is what some mobile browsers need.
    const source = ctx.createBufferSource();
    source.buffer = ctx.createBuffer(1, 1, 22050);
    source.connect(ctx.destination);
    source.start();
  }

  private startMusicSource(): void {
    const clip = this.music;
    if (!clip) return;
    const buffer = this.buffers.get(clip.url);
    if (!buffer) {
      // Decode first; start only if this is still the music wanted and not paused.
      this.loadClip(clip.url).then(
        () => {
          // Pausing and resuming during a load leaves two callbacks waiting on it. The first sets
          // musicSource, and the check for it keeps the second from starting the same music twice.
          if (this.music === clip && !this.musicPaused && !this.musicSource) this.startMusicSource();
        },
        (err) => console.error(err),
      );
      return;
    }
    const ctx = this.context();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.musicLoop;
    source.connect(this.musicGain!);
    source.onended = () => {
      // A once-only music that ran out leaves the channel idle.
      if (this.musicSource === source) {
        this.musicSource = null;
        if (!this.musicPaused) this.music = null;
      }
    };
    // The first argument means start now, the second is the position in seconds within the clip.
    source.start(0, this.musicOffset);
    this.musicSource = source;
    this.musicStartedAt = ctx.currentTime;
  }

  private stopMusicSource(): void {
    // The field is cleared before stopping, so the channel already counts as having no source.
    const source = this.musicSource;
    this.musicSource = null;
    if (source) stopSource(source);
  }
}

const gestureEvents = ["pointerdown", "touchend", "mousedown", "keydown"];

function stopSource(source: AudioBufferSourceNode): void {
  // Detached first so that a deliberate stop doesn't run the handler meant for a clip reaching its
  // end.
  source.onended = null;
  try {
    source.stop();
  } catch {
    // never started or already stopped
  }
}
