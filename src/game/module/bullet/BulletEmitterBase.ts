import { Component } from "@engine/core/Component";

/**
 * What a bullet reads of the emitters on its own node (the forks it carries): whether their shots are over, and
 * stopping them when it ends. `BulletEmitter` is the one kind; the bullet finds them by this class so that it does not
 * load the emitter's module, which loads bullets.
 */
export abstract class BulletEmitterBase extends Component {
  /** True once the emitter starts no more shots and every shot it started is over. */
  abstract get recylable(): boolean;
  /** The carrier bullet ended: start no shot after the one under way. */
  abstract stopShots(): void;
}
