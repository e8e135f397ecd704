import { Component, type Node, SpriteAtlas, SpriteFrame, Tween, tween, screen } from "@engine/index";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { RES, ResourceManager } from "../../ResourceManager";
import { bind } from "../../widget/NodeBuilder";

/** The "已解锁" panel: the feature's name and icon pop in; its button hides the panel. */
export class GuideUnlockView extends Component {
  funcName!: Node;
  funcIcon!: Node;
  bg!: Node;
  content!: Node;
  /** Counts fills, so an icon that arrives after a newer fill is dropped. */
  private fill = 0;

  protected override onLoad(): void {
    this.bg.height = screen.visibleSize.height;
  }

  protected override start(): void {
    const { width, height } = screen.visibleSize;
    this.node.setContentSize(width, height);
    this.bg.setContentSize(width, height);
  }

  protected override onEnable(): void {
    const c = this.content;
    Tween.stopAllByTarget(c);
    c.scale = 0.1;
    tween(c).to(0.2, { scale: 1, opacity: 255 }, { easing: "backOut" }).start();
  }

  protected override onDisable(): void {
    Tween.stopAllByTarget(this.content);
  }

  /** Fills the panel from a step's parameters: name, icon kind ("yes" for an atlas frame), path, frame name. */
  init(params: readonly string[]): void {
    bind(this.funcName, "", Label).string = params[0] ?? "";
    const kind = params[1] ?? "";
    if (!kind) return;
    const icon = this.funcIcon;
    const sprite = bind(icon, "", Sprite);
    icon.active = true;
    const fill = ++this.fill;
    const show = (frame: SpriteFrame | null) => {
      if (fill !== this.fill || !icon.isValid) return;
      if (frame) sprite.spriteFrame = frame;
    };
    const path = params[2] ?? "";
    const failed = (err: unknown) => console.error("GuideUnlockView: icon failed to load", path, err);
    if (kind === "yes") {
      ResourceManager.load<SpriteAtlas>(RES.CORE, path, SpriteAtlas).then(
        (atlas) => show(atlas.getSpriteFrame(params[3] ?? "")),
        failed,
      );
    } else {
      ResourceManager.load<SpriteFrame>(RES.CORE, path, SpriteFrame).then(show, failed);
    }
  }

  unActive(): void {
    this.node.active = false;
  }
}
