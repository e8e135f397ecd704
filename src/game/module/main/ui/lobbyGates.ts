import { OpenSystem } from "../../function_open/OpenSystem";
import { isFuncOpen } from "../../function_open/OpenSystemDecorator";

/** Where the lobby asks whether a feature is open: the feature-unlock model. */
export const LobbyGates = {
  isFuncOpen(id: number): boolean {
    return isFuncOpen(id);
  },
  /** True when open; otherwise shows the unlock tip when asked and answers false. */
  check(id: number, tip = true): boolean {
    if (isFuncOpen(id)) return true;
    if (tip) OpenSystem.getInstance().showTips(id);
    return false;
  },
};
