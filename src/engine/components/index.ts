// The engine's components: logic here (works headless), drawing in render/pixi.
export { RenderComponent } from "./RenderComponent";
export { Sprite, SpriteType, SizeMode, FillType, type SpriteFrameLike } from "./Sprite";
export { Material, BuiltinMaterial, digCircleEffect, type EffectAsset } from "./Material";
export { Label, CacheMode, HorizontalTextAlignment, VerticalTextAlignment, Overflow, defaultFontFamily } from "./Label";
export { RichText, type RichPiece, type LinkHandler } from "./RichText";
export { parseRichText, richTextToPlain, type RichRun, type RichStyle } from "./richTextParser";
export { measureText, wrapText, setTextMeasurer, estimateTextWidth, type TextMeasurer } from "./textMetrics";
export { Graphics, LineCap, LineJoin, type GraphicsCommand } from "./Graphics";
export { Mask, MaskType } from "./Mask";
export { Button, Transition, type ClickEventHandler } from "./Button";
export { Toggle, ToggleContainer } from "./Toggle";
export { ProgressBar, ProgressBarMode } from "./ProgressBar";
export { ScrollView, ScrollViewEvent } from "./ScrollView";
export { Layout, LayoutType, ResizeMode, AxisDirection, HorizontalDirection, VerticalDirection } from "./Layout";
export { Widget, AlignMode } from "./Widget";
export { EditBox, EditBoxEvent, InputFlag, InputMode } from "./EditBox";
export { Camera } from "./Camera";
export { MotionStreak } from "./MotionStreak";
export {
  Animation,
  AnimationClip,
  AnimationState as FrameAnimationState,
  DrivenAnimation,
  WrapMode,
} from "./Animation";
export * from "./skeleton/index";
export { touchLocation } from "./touch";
