import type { Node } from "@engine/index";

/** What the steps use of the guide controller that runs them: its overlay nodes and the fight pause it holds. */
export interface GuideStepHost {
  readonly guideMaskNode: Node | null;
  readonly unlockNode: Node | null;
  pauseFight(): void;
  resumeFight(): void;
}

let current: (() => GuideStepHost) | null = null;

/** The guide controller installs itself when its module loads; the steps never load the controller's module. */
export function setGuideStepHost(host: () => GuideStepHost): void {
  current = host;
}

/** The controller running the steps; a step only runs under one, so its absence is a wiring fault. */
export function guideStepHost(): GuideStepHost {
  if (!current) throw new Error("guide steps run without a guide controller");
  return current();
}
