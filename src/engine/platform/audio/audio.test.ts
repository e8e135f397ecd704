/*
 * Checks the WAV header reader, the bookkeeping of the silent audio port and the sample data of
 * the generated sounds. The generator feeds two of the groups: its output is the valid input for
 * wavDuration, and each entry of SOUNDS is rendered and measured. Nothing is played; the port's
 * state is read back after each call.
 */
import { describe, expect, it } from "vitest";
import { render, SOUNDS, wav } from "../../../../tools/gen-sounds.mjs";
import { SilentAudio, wavDuration } from "./index";

describe("wavDuration", () => {
  it("reads the length of the generated clips from their headers", () => {
    // The samples go through the real WAV writer, so writer and reader are checked against each
    // other.
    const bytes = new Uint8Array(wav(render([[440, 0.5, "sine", 0.5]])));
    expect(wavDuration(bytes)).toBeCloseTo(0.5, 3);
  });

  // Each row stops at a different check: 10 bytes is under the 44 byte minimum, while 64 bytes of
  // 65 pass that but read as "AAAA" instead of "RIFF".
  it.each([
    ["too short", new Uint8Array(10)],
    ["not RIFF", new Uint8Array(64).fill(65)],
  ])("gives 0 for bytes that are no WAV (%s)", (_, bytes) => {
    expect(wavDuration(bytes)).toBe(0);
  });
});

describe("SilentAudio", () => {
  it("keeps one music channel that pause, resume and a new music act on", async () => {
    const audio = new SilentAudio();
    const a = await audio.loadClip("a.wav");
    const b = await audio.loadClip("b.wav");
    audio.playMusic(a, true);
    audio.pauseMusic();
    expect(audio.isMusicPlaying).toBe(false);
    audio.resumeMusic();
    expect(audio.isMusicPlaying).toBe(true);
    // Played without a stop in between, so the clip and its loop flag must both be replaced.
    audio.playMusic(b, false);
    expect(audio.music?.url).toBe("b.wav");
    expect(audio.musicLoop).toBe(false);
    audio.stopMusic();
    expect(audio.isMusicPlaying).toBe(false);
  });

  it("gives each effect its own handle and stops only that one", async () => {
    const audio = new SilentAudio();
    const clip = await audio.loadClip("hit.wav");
    const h1 = audio.playEffect(clip);
    const h2 = audio.playEffect(clip, true);
    expect(h1).not.toBe(h2);
    audio.stopEffect(h1);
    // The map is keyed by handle, so what remains shows which play was stopped, though both used
    // the same clip.
    expect([...audio.effects.keys()]).toEqual([h2]);
    audio.stopAllEffects();
    expect(audio.effects.size).toBe(0);
  });

  it("clamps volumes and reports durations and failed loads", async () => {
    const audio = new SilentAudio();
    audio.durations.set("long.wav", 3.5);
    audio.failing.add("missing.wav");
    audio.setEffectsVolume(1.7);
    expect(audio.getEffectsVolume()).toBe(1);
    audio.setEffectsVolume(0.8);
    expect(audio.getEffectsVolume()).toBe(0.8);
    expect(audio.getDuration(await audio.loadClip("long.wav"))).toBe(3.5);
    // The rejection message has to contain the url.
    await expect(audio.loadClip("missing.wav")).rejects.toThrow("missing.wav");
  });
});

describe("placeholder sounds", () => {
  it("makes every clip short, audible and within range", () => {
    for (const [name, notes] of Object.entries(SOUNDS)) {
      const samples = render(notes);
      // Sample count over samples per second: 11025 samples give 0.5 seconds.
      const secs = samples.length / 22050;
      expect(secs, name).toBeGreaterThan(0.01);
      expect(secs, name).toBeLessThan(5);
      let peak = 0;
      // The absolute value lets negative swings count towards the peak.
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      expect(peak, name).toBeGreaterThan(1000);
    }
  });
});
