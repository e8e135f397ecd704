// The layer of buff effect icons in the fight world: one node pool per buff id, icons cloned from a template node.
import { Animation, AnimationClip, Sprite, WrapMode } from "@engine/components/index";
import { Component, instantiate, Node, NodePool, type SpriteAtlas } from "@engine/index";
import type { config } from "../../auto-generated/config";

/** Each frame of a several-frame icon shows 60 ms. */
const ICON_SAMPLE = 1000 / 60;

export class BuffLayer extends Component {
  private static instance: BuffLayer | null = null;
  static getInstance(): BuffLayer | null {
    return BuffLayer.instance;
  }
  /** The fight world's layer, on which every buff with an icon shows it; a fight without one is a wiring fault. */
  static required(): BuffLayer {
    const l = BuffLayer.instance;
    if (!l) throw new Error("BuffLayer: the fight world has no buff layer");
    return l;
  }

  /** Parent of the icons. */
  buffLayer: Node | null = null;
  /** Template of an icon: a node with a Sprite and an Animation. */
  buffPrefab: Node | null = null;
  buffSpriteAtlas: SpriteAtlas | null = null;
  readonly buffPoolMap = new Map<number, NodePool>();

  protected override onLoad(): void {
    BuffLayer.instance = this;
  }

  protected override onDestroy(): void {
    if (BuffLayer.instance === this) BuffLayer.instance = null;
  }

  showBuff(x: number, y: number, row: config.Buff): Node | null {
    let pool = this.buffPoolMap.get(row.id);
    if (!pool) {
      pool = new NodePool();
      this.buffPoolMap.set(row.id, pool);
    }
    let icon = pool.get();
    if (icon) {
      const anim = icon.getComponent(Animation);
      if (anim?.getAnimationState("normal")) {
        anim.stop();
        anim.play("normal");
      }
    } else {
      icon = this.makeIcon(row);
    }
    icon.active = true;
    icon.setPosition(x, y);
    (this.buffLayer ?? this.node).addChild(icon);
    return icon;
  }

  hideBuff(row: config.Buff, icon: Node): void {
    icon.removeFromParent();
    icon.active = false;
    let pool = this.buffPoolMap.get(row.id);
    if (!pool) {
      pool = new NodePool();
      this.buffPoolMap.set(row.id, pool);
    }
    pool.put(icon);
  }

  private makeIcon(row: config.Buff): Node {
    const icon = this.buffPrefab ? instantiate(this.buffPrefab) : BuffLayer.makeTemplate();
    icon.name = `buff_${row.id}`;
    const sprite = icon.getComponent(Sprite) ?? icon.addComponent(Sprite);
    const names = row.show_effect;
    if (names.length === 1) {
      sprite.spriteFrame = this.buffSpriteAtlas?.getSpriteFrame(names[0]) ?? null;
    } else if (names.length > 1) {
      const frames = [];
      for (const n of names) {
        const f = this.buffSpriteAtlas?.getSpriteFrame(n);
        if (f) frames.push(f);
      }
      const clip = AnimationClip.createWithSpriteFrames(frames, ICON_SAMPLE);
      clip.name = "normal";
      clip.wrapMode = WrapMode.Loop;
      clip.speed = 1;
      const anim = icon.getComponent(Animation) ?? icon.addComponent(Animation);
      anim.addClip(clip, "normal");
      anim.play("normal");
    }
    return icon;
  }

  /** The icon template built in code: a node with a sprite and a frame animation. */
  static makeTemplate(): Node {
    const node = new Node("buff_icon");
    node.addComponent(Sprite);
    node.addComponent(Animation);
    return node;
  }
}
