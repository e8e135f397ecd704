// Test build only: lets browser tests see which guide runs and where its mask, panel and skip button are.
import { GuideController } from "./GuideController";
import { GuideMaskNewView } from "./GuideMaskNewView";
import { GuideSkipView } from "./GuideSkipView";

export interface GuideState {
  running: boolean;
  gid: number;
  /** The current step's id, 0 between steps. */
  stepId: number;
  /** Node paths of the guide's overlay nodes, null while not loaded. */
  maskPath: string | null;
  unlockPath: string | null;
  maskActive: boolean;
  unlockActive: boolean;
  skipShown: boolean;
  /** The mask's current target, as a path. */
  targetPath: string | null;
}

export interface GuideTestHook {
  state(): GuideState;
}

declare global {
  interface Window {
    __guideTest?: GuideTestHook;
  }
}

export function installGuideTestHook(): void {
  window.__guideTest = {
    state() {
      const g = GuideController.getInstance();
      const mask = g.guideMaskNode?.isValid ? g.guideMaskNode : null;
      const unlock = g.unlockNode?.isValid ? g.unlockNode : null;
      return {
        running: g.isGuideRunning,
        gid: g.curGid,
        stepId: g.currentStepId,
        maskPath: mask?.path ?? null,
        unlockPath: unlock?.path ?? null,
        maskActive: !!mask?.activeInHierarchy,
        unlockActive: !!unlock?.activeInHierarchy,
        skipShown: !!g.skipNode?.getComponent(GuideSkipView)?.isShown,
        targetPath: mask?.getComponent(GuideMaskNewView)?.targetNode?.path ?? null,
      };
    },
  };
}
