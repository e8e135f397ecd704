// The audio port the game plays through: silent until the browser entry installs WebAudio.
import type { AudioPort } from "./AudioPort";
import { SilentAudio } from "./SilentAudio";

export type { AudioClipData, AudioPort, EffectHandle } from "./AudioPort";
export { wavDuration } from "./AudioPort";
export { SilentAudio } from "./SilentAudio";

let port: AudioPort = new SilentAudio();

export function getAudioPort(): AudioPort {
  return port;
}

export function setAudioPort(next: AudioPort): void {
  port = next;
}
