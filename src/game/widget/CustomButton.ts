import { Button } from "@engine/components/Button";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { SpriteAtlas } from "@engine/assets/Asset";
import { RES } from "@game/ResourceManager";
import { loadAsset } from "@game/module/ui/uiAssets";

const BUTTON_ATLAS = "module/common/ui/ui_common_button_progress";

/** The client's button with a settable caption. */
export class CustomButton extends Button {
  label: Label | null = null;
  icon: Sprite | null = null;
  background: Sprite | null = null;

  set string(text: string) {
    if (this.label) this.label.string = text;
  }

  /** A frame of the shared button atlas, set once the atlas has loaded. */
  set bg(frameName: string) {
    loadAsset(RES.CORE, BUTTON_ATLAS, SpriteAtlas).then(
      (atlas) => {
        const bg = this.background;
        if (!this.isValid || !bg?.isValid) return;
        const frame = atlas.getSpriteFrame(frameName);
        if (frame) bg.spriteFrame = frame;
      },
      () => {},
    );
  }

  setIcon(): void {}
}
