// Test build only: lets browser tests see which guide runs and where its mask, panel and skip button are.
import { Director, director } from "@engine/index";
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
  /** Every step the page has run since the hook was installed, in order, with its guide. */
  steps(): { gid: number; stepId: number }[];
}

declare global {
  interface Window {
    __guideTest?: GuideTestHook;
  }
}

export function installGuideTestHook(): void {
  // a step lives two runner ticks at least and a tick without a step comes between two, so a look after every
  // frame sees each step once
  const seen: { gid: number; stepId: number }[] = [];
  let lastFrameStep = 0;
  director.on(Director.EVENT_AFTER_UPDATE, () => {
    const g = GuideController.getInstance();
    const stepId = g.currentStepId;
    if (stepId !== 0 && stepId !== lastFrameStep) seen.push({ gid: g.curGid, stepId });
    lastFrameStep = stepId;
  });
  window.__guideTest = {
    steps: () => seen.map((s) => ({ ...s })),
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
