// A hit spark: the clip "hit" of the frames "shouji0001".."shouji0005", played once, then the node goes back to its pool.
import { Animation, AnimationClip, Sprite, WrapMode } from "@engine/components/index";
import { Component, type Node, type SpriteAtlas } from "@engine/index";
import { fightSingletons } from "./FightSingletons";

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
    const anim = this.hitAnimation ?? this.node.getComponent(Animation) ?? this.node.addComponent(Animation);
    if (!this.node.getComponent(Sprite)) this.node.addComponent(Sprite);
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

  protected override onEnable(): void {
    this.hitAnimation?.on("finished", this.finished, this);
  }

  protected override onDisable(): void {
    this.hitAnimation?.off("finished", this.finished, this);
    this.unscheduleAllCallbacks();
  }

  play(): void {
    if (!this.modelSpriteAtlas && HitParticleComponent.defaultAtlas) {
      this.hitAnimation?.removeClip("hit");
      this.buildClip();
    }
    const st = this.hitAnimation?.getAnimationState("hit");
    if (st && st.clip.frames.length > 0) this.hitAnimation?.play("hit");
    // Without frames the clip has no end to hear: the spark leaves after the clip's length.
    else this.scheduleOnce(this.finished, HIT_FRAMES.length / 17);
  }

  private hide(): void {
    fightSingletons.monsters?.hideHitParticle(this.node);
  }
}
