// Test-only: the tips a test's code shows, for tests that run the code without the game scene's overlay.
import { TipsManager } from "@game/module/ui/TipsManager";
import { vi } from "vitest";

/** Records every tip shown from now on, through the required and the nullable look-up alike. */
export function recordTips(): string[] {
  const tips: string[] = [];
  const overlay: Pick<TipsManager, "showTips"> = { showTips: (text) => void tips.push(text) };
  vi.spyOn(TipsManager, "getInstance").mockReturnValue(overlay as TipsManager);
  return tips;
}
