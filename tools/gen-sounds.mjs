#!/usr/bin/env node
// Synthesises the placeholder sound clips (mono 16-bit WAV) into public/generated/audio/.
// Each clip is a few notes of a simple waveform with an envelope, so every sound is told apart by ear.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Samples per second. Both the note lengths in render and the header in wav use it; if the two
 * differed, clips would play at the wrong pitch and speed.
 */
const RATE = 22050;

/** name -> notes; a note is [frequency Hz (0 = rest), seconds, wave, gain, slide to Hz]. */
export const SOUNDS = {
  bgm_lobby: melody(
    [523, 659, 784, 659, 587, 698, 880, 698, 523, 659, 784, 1047, 988, 784, 659, 587],
    0.25,
    "triangle",
    0.35,
  ),
  bgm_fight: melody(
    [220, 220, 330, 294, 220, 220, 392, 330, 247, 247, 370, 330, 196, 196, 294, 262],
    0.2,
    "square",
    0.18,
  ),
  bgm_boss: melody([110, 117, 110, 104, 110, 131, 123, 110, 98, 104, 98, 92, 98, 117, 110, 104], 0.2, "sawtooth", 0.2),
  bgm_wheel: melody([784, 880, 988, 1047, 988, 880, 784, 659], 0.15, "triangle", 0.3),
  click: [[1200, 0.04, "square", 0.3, 900]],
  reward: [
    [660, 0.08, "triangle", 0.5],
    [880, 0.08, "triangle", 0.5],
    [1320, 0.16, "triangle", 0.5],
  ],
  level_up: [
    [523, 0.1, "square", 0.3],
    [659, 0.1, "square", 0.3],
    [784, 0.1, "square", 0.3],
    [1047, 0.25, "square", 0.3],
  ],
  warning: [
    [880, 0.2, "sawtooth", 0.3],
    [0, 0.05],
    [880, 0.2, "sawtooth", 0.3],
    [0, 0.05],
    [880, 0.2, "sawtooth", 0.3],
  ],
  win: [
    [523, 0.15, "triangle", 0.5],
    [659, 0.15, "triangle", 0.5],
    [784, 0.15, "triangle", 0.5],
    [1047, 0.5, "triangle", 0.5],
  ],
  lose: [
    [392, 0.2, "triangle", 0.5],
    [370, 0.2, "triangle", 0.5],
    [349, 0.2, "triangle", 0.5],
    [330, 0.6, "triangle", 0.5, 200],
  ],
  exp: [[1500, 0.05, "sine", 0.4, 2200]],
  heal: [[440, 0.15, "sine", 0.5, 880]],
  heal_meat: [
    [330, 0.1, "sine", 0.5],
    [494, 0.15, "sine", 0.5, 660],
  ],
  die: [[400, 0.6, "sawtooth", 0.4, 60]],
  bomb: [[0, 0.5, "noise", 0.6, 0]],
  collect_all: [
    [800, 0.06, "sine", 0.4, 1600],
    [1000, 0.06, "sine", 0.4, 2000],
    [1200, 0.1, "sine", 0.4, 2400],
  ],
  wheel_tick: [[2000, 0.02, "square", 0.3]],
  wheel_stop: [
    [988, 0.1, "triangle", 0.5],
    [1319, 0.3, "triangle", 0.5],
  ],
  activate: [
    [392, 0.08, "square", 0.3],
    [523, 0.08, "square", 0.3],
    [784, 0.2, "triangle", 0.4],
  ],
  draw_normal: [[660, 0.2, "triangle", 0.5]],
  draw_rare: [
    [660, 0.1, "triangle", 0.5],
    [990, 0.25, "triangle", 0.5],
  ],
  draw_epic: [
    [660, 0.1, "triangle", 0.5],
    [880, 0.1, "triangle", 0.5],
    [1320, 0.35, "triangle", 0.5],
  ],
  equip_off: [[600, 0.08, "square", 0.3, 300]],
  equip_on: [[300, 0.08, "square", 0.3, 600]],
  merge: [
    [200, 0.3, "sawtooth", 0.3, 1200],
    [1200, 0.2, "triangle", 0.4],
  ],
  unlock: [
    [523, 0.1, "triangle", 0.4],
    [1047, 0.3, "triangle", 0.4],
  ],
  reward_show: [
    [784, 0.1, "sine", 0.5],
    [1047, 0.1, "sine", 0.5],
    [1568, 0.25, "sine", 0.5],
  ],
  claim: [
    [880, 0.06, "square", 0.3],
    [1320, 0.12, "square", 0.3],
  ],
  shoot: [[900, 0.05, "square", 0.2, 400]],
  hit: [[0, 0.05, "noise", 0.4, 0]],
};

/**
 * Gives each frequency the same length, wave and gain, with no slide: the 16 notes of bgm_lobby at
 * 0.25 s make a 4 s clip. It must stay a hoisted function declaration, because SOUNDS calls it
 * above this point while the module loads.
 */
function melody(freqs, step, wave, gain) {
  return freqs.map((f) => [f, step, wave, gain]);
}

/**
 * Phase counts whole cycles, not radians, and just its fraction matters. Results lie between -1
 * and 1: the triangle gives -1 at 0, 0 at 0.25 and 1 at 0.5. A wave name without a case plays as a
 * sine.
 */
function sample(wave, phase) {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "square":
      return p < 0.5 ? 1 : -1;
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "sawtooth":
      return 2 * p - 1;
    default:
      return Math.sin(2 * Math.PI * p);
  }
}

/** Renders notes to 16-bit samples; a small attack and release keep the clips free of clicks. */
export function render(notes) {
  // The total is rounded up while each note is rounded down, so a clip may end in a few zero
  // samples: exp lasts 0.05 s, or 1102.5 samples, giving 1103 slots and 1102 rendered ones.
  const total = Math.ceil(notes.reduce((s, n) => s + n[1], 0) * RATE);
  const out = new Int16Array(total);
  let at = 0;
  // A fixed seed makes noise come out the same on each run; generateSounds relies on that when it
  // compares bytes to skip unchanged files.
  let seed = 12345;
  for (const [freq, secs, wave = "sine", gain = 0.5, slide] of notes) {
    const n = Math.floor(secs * RATE);
    let phase = 0;
    for (let i = 0; i < n && at + i < total; i++) {
      const t = i / n;
      // Rises over 5 ms (about 110 samples) and falls over the last 20 ms (441 samples). A 0.02 s
      // note such as wheel_tick is therefore falling for its whole length.
      const env = Math.min(1, i / (0.005 * RATE)) * Math.min(1, (n - i) / (0.02 * RATE));
      let v;
      // Tested before the rest case, because bomb and hit have frequency 0 and would otherwise be
      // silent.
      if (wave === "noise") {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // The 31-bit seed divided by 0x3fffffff runs from 0 to about 2, so subtracting 1 centres
        // it on zero; the last factor fades the noise linearly.
        v = (seed / 0x3fffffff - 1) * (1 - t);
      } else if (freq === 0) {
        v = 0;
      } else {
        // Slides linearly: equip_on goes from 300 to 600 Hz and is at 450 Hz halfway. Adding up
        // the phase sample by sample keeps the wave unbroken while the frequency moves.
        const f = slide === undefined ? freq : freq + (slide - freq) * t;
        phase += f / RATE;
        v = sample(wave, phase);
      }
      // Clamped before scaling, since an Int16Array wraps values that are out of range instead of
      // limiting them.
      out[at + i] = Math.round(Math.max(-1, Math.min(1, v * gain * env)) * 32767);
    }
    at += n;
  }
  return out;
}

/**
 * Puts a 44-byte RIFF header before the little-endian samples. The size at offset 4 leaves out the
 * first 8 bytes: 1103 samples make 2206 data bytes, a RIFF size of 2242 and a file of 2250 bytes.
 */
export function wav(samples) {
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i], 44 + i * 2);
  return buf;
}

/** Writes every clip; unchanged files are left alone so builds that watch mtimes stay fresh. */
export function generateSounds(outDir) {
  mkdirSync(outDir, { recursive: true });
  let written = 0;
  for (const [name, notes] of Object.entries(SOUNDS)) {
    const file = join(outDir, `${name}.wav`);
    const data = wav(render(notes));
    if (existsSync(file) && readFileSync(file).equals(data)) continue;
    writeFileSync(file, data);
    written++;
  }
  return written;
}

// Runs only when the script is started directly, so importing generateSounds writes nothing by
// itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(fileURLToPath(new URL("..", import.meta.url)), "public/generated/audio");
  const n = generateSounds(out);
  console.log(`gen-sounds: ${Object.keys(SOUNDS).length} clips in public/generated/audio (${n} written)`);
}
