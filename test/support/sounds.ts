// Test-only: the sound effects a test's code plays, without playing them.
import { AudioManager } from "@game/module/audio/AudioManager";
import { onTestFinished, vi } from "vitest";

/** Records the id of every sound effect played from now on until the test ends; call it inside a test. */
export function recordSounds(): number[] {
  const sounds: number[] = [];
  const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
    sounds.push(id);
    return 0;
  });
  onTestFinished(() => play.mockRestore());
  return sounds;
}
