/*
 * Shows the dialog an AlertBuilder describes and takes it down again. Loading the module plugs a
 * presenter into the builder class; it makes the prefab, hands over the builder and adds the node
 * to the overlay, and onLoad then fills text, buttons and mask. Button prefabs arrive later still,
 * so the code that receives them checks that the panel is alive. Clicks on buttons and mask both
 * respect the flag that dismiss sets before its closing tween.
 */
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import { type Event, Component, type Node, NodeEventType, Tween, tween } from "@engine/index";
import { RES } from "@game/ResourceManager";
import { CustomButton } from "@game/widget/CustomButton";
import { AlertBuilder, AlertButtonType } from "./AlertBuilder";
import { BgMask } from "./BgMask";
import { SysViewManager } from "./SysViewManager";
import { instantiateAsset } from "./uiAssets";

const BUTTON_PREFABS: Record<AlertButtonType, string> = {
  [AlertButtonType.NEGATIVE]: "module/common/ui/prefab/button_blue",
  [AlertButtonType.POSITIVE]: "module/common/ui/prefab/button_yellow",
};

/** The dialog on the system overlay; it keeps its builder for its whole life. */
export class AlertPanel extends Component {
  title!: Label;
  message!: Label;
  message_rich!: RichText;
  buttons!: Node;

  /**
   * An empty builder stands in until applyBuiler runs, so onLoad never meets an undefined one.
   */
  private builder: AlertBuilder = AlertBuilder.create();
  /** Once the close tween has begun no button or mask click counts, so one tap cannot act twice. */
  private dismissing = false;
  private readonly ownButtons: Node[] = [];

  get isDismissing(): boolean {
    return this.dismissing;
  }

  /**
   * Has to come before the node enters the overlay, because onLoad reads the builder once and does
   * not look again.
   */
  applyBuiler(builder: AlertBuilder): void {
    this.builder = builder;
  }

  protected override onLoad(): void {
    const b = this.builder;
    this.title.string = b.title ?? "";
    this.message.node.active = false;
    this.message_rich.node.active = false;
    if (b.isRichText) {
      this.message_rich.node.active = true;
      this.message_rich.string = b.message ?? "";
    } else {
      this.message.node.active = true;
      this.message.string = b.message ?? "";
    }
    if (b.buttons.size > 0) {
      // Promise.all keeps the order of its list, so the negative button is placed before the
      // positive one whichever loads first. A failed load gives null, which leaves the other
      // button in place.
      Promise.all([this.requestButton(AlertButtonType.NEGATIVE), this.requestButton(AlertButtonType.POSITIVE)]).then(
        (made) => {
          for (const button of made) if (button) this.placeButton(button, Number(button.name) as AlertButtonType);
        },
      );
    } else {
      // A dialog without buttons still gets one for confirming. The builder has no entry for it,
      // so a click simply dismisses.
      this.requestButton(AlertButtonType.POSITIVE, true).then((button) => {
        if (button) this.placeButton(button, AlertButtonType.POSITIVE, "确定");
      });
    }
    if (b.hasMasked) this.node.addComponent(BgMask).clickCallback = () => this.onMaskClick();
  }

  private async requestButton(type: AlertButtonType, force = false): Promise<Node | null> {
    if (!force && !this.builder.buttons.has(type)) return null;
    let node: Node;
    try {
      node = await instantiateAsset(RES.CORE, BUTTON_PREFABS[type]);
    } catch (err) {
      console.error("AlertPanel: button prefab failed", err);
      return null;
    }
    // The panel may have been destroyed during the await; the new button then has no owner and is
    // destroyed here.
    if (!this.isValid) {
      node.destroy();
      return null;
    }
    // The name carries the button type, "0" or "1", and the touch handler turns it back into a
    // number.
    node.name = String(type);
    node.on(NodeEventType.TOUCH_END, this.onButtonTouch, this);
    return node;
  }

  private placeButton(button: Node, type: AlertButtonType, fallbackLabel?: string): void {
    if (!this.isValid || !this.buttons.isValid) {
      button.destroy();
      return;
    }
    const custom = button.getComponent(CustomButton);
    const label = this.builder.buttons.get(type)?.[0] ?? fallbackLabel;
    if (custom && label !== undefined) custom.string = label;
    this.ownButtons.push(button);
    this.buttons.addChild(button);
  }

  private onButtonTouch(e: Event): void {
    const node = e.currentTarget;
    if (!node) return;
    this.onButtonClick(Number(node.name) as AlertButtonType);
  }

  onButtonClick(type: AlertButtonType): void {
    if (this.dismissing) return;
    const entry = this.builder.buttons.get(type);
    // With a callback the panel does not close by itself; the callback has to call dismiss if it
    // wants that.
    if (entry) entry[1](this, type);
    else this.dismiss();
  }

  private onMaskClick(): void {
    if (this.dismissing || !this.builder.cancellable) return;
    // Runs before the dismissal. If the callback dismisses the panel itself, the call below finds
    // the flag set and returns.
    this.builder.cancelledCallback?.(this);
    this.dismiss();
  }

  dismiss(): void {
    if (this.dismissing || !this.isValid) return;
    this.dismissing = true;
    const node = this.node;
    // The opening tween may still be running and would fight the closing one over scale and
    // opacity, so it is stopped and both values are set to their open state.
    Tween.stopAllByTarget(node);
    node.setScale(1, 1);
    node.opacity = 255;
    tween(node)
      .to(0.2, { scaleX: 0.1, scaleY: 0.1, opacity: 0 })
      .call(() => {
        // Taken off the overlay when the tween ends, so the shrinking dialog stays visible for its
        // 0.2 seconds.
        SysViewManager.required().remove(node);
        node.destroy();
      })
      .start();
  }

  protected override onDestroy(): void {
    for (const button of this.ownButtons) {
      if (!button.isValid) continue;
      button.off(NodeEventType.TOUCH_END, this.onButtonTouch, this);
      button.destroy();
    }
    this.ownButtons.length = 0;
    // The mask is a sibling of the panel, not a child, and goes when this component is destroyed.
    this.node.getComponent(BgMask)?.destroy();
  }
}

/** Makes the dialog, hands it the builder, puts it on the overlay and plays the open tween. */
AlertBuilder.presenter = (builder) => {
  instantiateAsset(RES.CORE, AlertBuilder.PREFAB).then(
    (node) => {
      const panel = node.getComponent(AlertPanel);
      if (!panel) {
        console.error("AlertBuilder.show: no AlertPanel on the prefab");
        node.destroy();
        return;
      }
      // the prefab arrives later than the ask: a scene torn down meanwhile took its overlay with it
      const overlay = SysViewManager.getInstance();
      if (!overlay) {
        console.error("AlertBuilder.show: the dialog came after its scene");
        node.destroy();
        return;
      }
      // The builder must be in place before the add, since onLoad reads it.
      panel.applyBuiler(builder);
      overlay.add(node);
      node.setScale(0.1, 0.1);
      node.opacity = 0;
      tween(node).to(0.2, { scaleX: 1, scaleY: 1, opacity: 255 }, { easing: "backOut" }).start();
    },
    (err: unknown) => console.error("AlertBuilder.show: alert prefab failed", err),
  );
};
