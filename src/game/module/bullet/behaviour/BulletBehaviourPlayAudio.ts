// Plays a sound on a trigger, for at most the bullet's life; a looping sound's repeats stop when the bullet goes back.
import { configTable } from "../../../auto-generated/config";
import { AudioManager } from "../../audio/AudioManager";
import { type BehaviourTrigger, BulletBehaviourBase } from "./BulletBehaviourBase";

export class BulletBehaviourPlayAudio extends BulletBehaviourBase {
  onTrigger(_arg: BehaviourTrigger): boolean {
    const id = this.config?.params[0];
    const audio = id !== undefined ? configTable("c_audio")[id] : undefined;
    if (!audio) return false;
    const life = this.bullet.maximumDurationMs;
    AudioManager.getInstance().playEffect(audio.id, audio.cd > 0 && audio.loop, life > 0 ? life : -1);
    return false;
  }

  protected override onDisable(): void {
    const id = this.config?.params[0];
    const audio = id !== undefined ? configTable("c_audio")[id] : undefined;
    if (audio?.loop) AudioManager.getInstance().removeEffectSchedule(audio.id);
  }
}
