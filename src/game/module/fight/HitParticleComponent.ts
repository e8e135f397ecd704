// A hit spark: the clip "hit" of the frames "shouji0001".."shouji0005", played once, then the node goes back to its pool.
import { Animation, AnimationClip, Sprite, WrapMode } from "@engine/components/index";
import { Component, type Node, type SpriteAtlas } from "@engine/index";
import { requireMonsters } from "./FightSingletons";

export const HIT_FRAMES = ["shouji0001", "shouji0002", "shouji0003", "shouji0004", "shouji0005"];

export class HitParticleComponent extends Component {
  /** The spark art of the fight bundle, for nodes made before it loaded. */
  static defaultAtlas: SpriteAtlas | null = null;
  modelSpriteAtlas: SpriteAtlas | null = null;
  hitAnimation: Animation | null = null;
  hitAnimationNode: Node | null = null;
  private readonly finished = (): void => this.hide();

  protected override onLoad(): void {
    this.buildClip();
  }

  private buildClip(): void {
    this.modelSpriteAtlas ??= HitParticleComponent.defaultAtlas;
    const anim = this.hitAnimation ?? this.node.getComponent(Animation);
    // the spark's prefab carries the sprite the clip draws on and its player: without them no spark shows
    if (!anim) throw new Error("HitParticleComponent: the spark has no clip player");
    if (!this.node.getComponent(Sprite)) throw new Error("HitParticleComponent: the spark has no sprite");
    this.hitAnimation = anim;
    const frames = [];
    for (const name of HIT_FRAMES) {
      const f = this.modelSpriteAtlas?.getSpriteFrame(name);
      if (f) frames.push(f);
    }
    const clip = AnimationClip.createWithSpriteFrames(frames, 17);
    clip.sample = 60;
    clip.name = "hit";
    clip.wrapMode = WrapMode.Normal;
    clip.speed = 1;
    anim.addClip(clip, "hit");
  }

  /** The clip player taken at load. */
  private get player(): Animation {
    const anim = this.hitAnimation;
    if (!anim) throw new Error("HitParticleComponent: the spark has no clip player");
    return anim;
  }

  protected override onEnable(): void {
    this.player.on("finished", this.finished, this);
  }

  protected override onDisable(): void {
    this.player.off("finished", this.finished, this);
    this.unscheduleAllCallbacks();
  }

  play(): void {
    if (!this.modelSpriteAtlas && HitParticleComponent.defaultAtlas) {
      this.player.removeClip("hit");
      this.buildClip();
    }
    const anim = this.player;
    const st = anim.getAnimationState("hit");
    if (st && st.clip.frames.length > 0) anim.play("hit");
    // Without frames the clip has no end to hear: the spark leaves after the clip's length.
    else this.scheduleOnce(this.finished, HIT_FRAMES.length / 17);
  }

  private hide(): void {
    requireMonsters().hideHitParticle(this.node);
  }
}
