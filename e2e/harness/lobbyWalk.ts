// Steps a walk through the lobby in the real page takes again and again: closing views and the popups the lobby opens.
import type { Page } from "playwright-core";
import { playFor, touchPath } from "./gamePage";

const UI = "Canvas/layer_ui";
const POPUP = `${UI}/common_reward_panel`;

/** What the ui layer holds in the lobby with no view open. */
export const LOBBY = ["main_view", "main_menu", "ui_fight", "switch_scene", "black_mask"];

export const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

/** The views on the ui layer now. */
export const uiViews = (page: Page) =>
  page.evaluate(() => window.__engineTest!.describe("Canvas/layer_ui")?.children ?? []) as Promise<string[]>;

/** Closes the reward popup with taps on its dark edge. */
export async function closeRewards(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await exists(page, POPUP)); i++) {
    await playFor(page, 0.6);
    await page.touchscreen.tap(20, 120);
    await playFor(page, 0.6);
  }
}

/** Closes whatever view sits on the lobby (its close button, else a tap on the dark edge). */
export async function closeView(page: Page, view: string): Promise<void> {
  for (const close of [`${UI}/${view}/body/close`, `${UI}/${view}/close`, `${UI}/${view}/btn_close`]) {
    if (await exists(page, close)) {
      await touchPath(page, close);
      await playFor(page, 0.8);
      break;
    }
  }
  if (await exists(page, `${UI}/${view}`)) {
    await page.touchscreen.tap(20, 120);
    await playFor(page, 0.8);
  }
}

/**
 * Closes the popups the lobby opens by itself, keeping a step of each (`step` with the prefix, the popup's turn and its
 * name); returns their names.
 */
export async function closePopups(
  page: Page,
  prefix: string,
  step: (name: string) => Promise<void>,
): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    await playFor(page, 2.5);
    const open = (await uiViews(page)).filter((v) => !LOBBY.includes(v) && /(_view|_panel)$/.test(v));
    if (open.length === 0) return seen;
    const v = open[open.length - 1]!;
    seen.push(v);
    await step(`${prefix}-${i}-${v}`);
    if (v === "common_reward_panel") await closeRewards(page);
    else await closeView(page, v);
  }
  return seen;
}
