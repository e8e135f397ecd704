// Public surface of the engine layer. Game code imports from "@engine/index" (or the module paths below).
export * from "./core/math";
export { EventTarget, type Listener } from "./core/EventTarget";
export { Event, EventCustom } from "./core/Event";
export { Node, NodeEventType, DirtyFlags, type SceneObserver } from "./core/Node";
export { Component, type ComponentClass } from "./core/Component";
export { Scheduler, scheduler, REPEAT_FOREVER, type TimerCallback } from "./core/Scheduler";
export { Director, director, type FrameRenderer, type FrameSystem } from "./core/Director";
export { setErrorHandler, reportError, type ErrorHandler } from "./core/report";
export { Scene } from "./scene/Scene";
export { clock, FakeClock, type ClockSource } from "./platform/clock";
