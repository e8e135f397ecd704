import { director } from "../core/Director";
import type { Node } from "../core/Node";
import { input } from "../input/InputManager";
import { screen } from "../platform/screen";
import { findNode, nodeCenter } from "./nodePath";

/** What a browser test can see of a node. */
export interface NodeInfo {
  path: string;
  name: string;
  active: boolean;
  activeInHierarchy: boolean;
  visible: boolean;
  /** Centre in frame pixels (origin top-left), where a real click would land. */
  frameX: number;
  frameY: number;
  width: number;
  height: number;
  children: string[];
}

function info(n: Node, path: string): NodeInfo {
  const c = nodeCenter(n);
  return {
    path,
    name: n.name,
    active: n.active,
    activeInHierarchy: n.activeInHierarchy,
    visible: n.visible,
    frameX: c.x * screen.scale,
    frameY: screen.frameSize.height - c.y * screen.scale,
    width: n.width,
    height: n.height,
    children: n.children.map((k) => k.name),
  };
}

/**
 * The query hook a test build puts on `window` so browser tests can find and tap nodes by path.
 * Taps go through the real input queue and are dispatched in the next frames.
 */
export function createQueryHook() {
  const at = (path: string): Node | null => {
    const s = director.getScene();
    return s ? findNode(s, path) : null;
  };
  return {
    /** Seconds of engine time run so far (the sum of the frames' dt, which tweens and timers run on). */
    engineTime: (): number => director.totalTime,
    exists: (path: string): boolean => !!at(path)?.activeInHierarchy,
    describe: (path: string): NodeInfo | null => {
      const n = at(path);
      return n ? info(n, path) : null;
    },
    /** Presses now and releases after `holdMs`; resolves false when the node is missing or inactive. */
    tap: (path: string, holdMs = 50): Promise<boolean> => {
      const n = at(path);
      if (!n?.activeInHierarchy) return Promise.resolve(false);
      const p = nodeCenter(n);
      input.touchStart(99, p.x, p.y);
      return new Promise((resolve) =>
        setTimeout(() => {
          input.touchEnd(99, p.x, p.y);
          resolve(true);
        }, holdMs),
      );
    },
    frames: (): number => director.getTotalFrames(),
  };
}

export type QueryHook = ReturnType<typeof createQueryHook>;
