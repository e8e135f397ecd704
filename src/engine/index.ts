// Public surface of the engine layer. Game code imports from "@engine/index" (or the module paths below).
export * from "./core/math";
export { EventTarget, type Listener } from "./core/EventTarget";
export { Event, EventCustom } from "./core/Event";
export { Node, NodeEventType, DirtyFlags, type SceneObserver } from "./core/Node";
export { Component, type ComponentClass, type ComponentType } from "./core/Component";
export { Scheduler, scheduler, REPEAT_FOREVER, type TimerCallback } from "./core/Scheduler";
export { Director, director, type FrameRenderer, type FrameSystem } from "./core/Director";
export { setErrorHandler, reportError, type ErrorHandler } from "./core/report";
export { Scene } from "./scene/Scene";
export { clock, FakeClock, type ClockSource } from "./platform/clock";
export { tween, Tween, tweenSystem, type TweenOptions, type TweenProps } from "./core/tween";
export { easing, registerEasing, getEasing, type EasingFunction } from "./core/easing";
export { NodePool } from "./core/NodePool";
export { emptyList, widened } from "./core/lists";
export { instantiate, type CloneMap, type NodeFactory } from "./core/instantiate";
export { Touch, EventTouch } from "./input/Touch";
export { input, InputManager, collectHits, hitTestBelow, hitTestScene, hitsAt } from "./input/InputManager";
export { bindPointerInput } from "./input/domInput";
export {
  localStorage,
  MemoryStorage,
  setStorageBackend,
  getStorageBackend,
  type StorageBackend,
} from "./platform/storage";
export { random, randomInt, randomRange, setRandomSource, seededRandom, type RandomSource } from "./platform/random";
export { game } from "./platform/game";
export { screen, type FitPolicy } from "./platform/screen";
export { readBinary, readText, readJson, setPublicRoot, setBaseUrl } from "./platform/files";
export { sys } from "./platform/sys";
export {
  Asset,
  JsonAsset,
  TextAsset,
  BufferAsset,
  SpriteFrame,
  SpriteAtlas,
  AudioClip,
  Prefab,
  type AssetClass,
  type SpriteFrameInfo,
  type SpriteAtlasInfo,
  type AudioClipInfo,
} from "./assets/Asset";
export { SkeletonAsset } from "./assets/SkeletonData";
export { Bundle, type ProgressCallback, type CompleteCallback } from "./assets/Bundle";
export { assetManager, AssetManager, type BundleManifest, type ManifestLoader } from "./assets/AssetManager";
export { registerScene, getSceneDef, type SceneDef } from "./scene/registry";
export { find } from "./scene/find";
