// The whole game in the browser against the real local server: a staged test build, texts and taps by path.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { packDesign } from "../../tools/pack-config/pack";
import { screenshotDir } from "./page";

const repo = resolve(import.meta.dirname, "../..");

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  return new Promise<number>((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}

export interface StageOptions {
  /** Keep the new player's guides on; off by default, so a suite about another screen is not led around by them. */
  guides?: boolean;
}

/** A copy of the design tables with every guide switched off (`close`), for suites that are not about guides. */
export function designWithoutGuides(): string {
  const dir = mkdtempSync(join(tmpdir(), "game-design-"));
  cpSync(join(repo, "design"), dir, { recursive: true });
  const file = join(dir, "c_guide.json");
  const rows = JSON.parse(readFileSync(file, "utf8")) as { close?: boolean }[];
  writeFileSync(file, JSON.stringify(rows.map((r) => ({ ...r, close: true }))));
  return dir;
}

/** A copy of the test build whose design tables point at this run's port; the server reads the same file. */
export function stageBuild(
  build: string,
  port: number,
  options: StageOptions = {},
): { dir: string; configFile: string } {
  const dir = mkdtempSync(join(tmpdir(), "game-page-"));
  cpSync(build, dir, { recursive: true });
  const configFile = join(dir, "generated/config/config.bin");
  mkdirSync(dirname(configFile), { recursive: true });
  const designDir = options.guides ? join(repo, "design") : designWithoutGuides();
  const { bytes } = packDesign({ designDir, serverOrigin: `http://localhost:${port}` });
  writeFileSync(configFile, bytes);
  if (!options.guides) rmSync(designDir, { recursive: true, force: true });
  return { dir, configFile };
}

export interface Found {
  path: string;
  text: string;
}

/** How a node is matched: its text contains the needle, its text is the needle, or its name is. */
type Match = "text" | "exact" | "name";

/**
 * In the page: every active node under `from` (itself included) that `match`es `want`; with `orNull`, null where
 * there is none, so `waitForFunction` can wait on it.
 */
function nodesInPage([want, from, match, orNull]: readonly [string, string, Match, boolean]) {
  const hook = window.__engineTest!;
  const out: { path: string; text: string | null }[] = [];
  const walk = (path: string, name: string, depth: number) => {
    const info = hook.describe(path);
    if (!info?.activeInHierarchy || depth > 18) return;
    const text = hook.text(path);
    const hit = match === "name" ? name === want : match === "exact" ? text === want : !!text?.includes(want);
    if (hit) out.push({ path, text });
    const seen = new Map<string, number>();
    for (const child of info.children) {
      const i = seen.get(child) ?? 0;
      seen.set(child, i + 1);
      walk(`${path}/${child}[${i}]`, child, depth + 1);
    }
  };
  walk(from, from, 0);
  return orNull && out.length === 0 ? null : out;
}

/** Waits in the page until `nodesInPage` finds something; its first find. */
async function waitForNodes(
  page: Page,
  args: readonly [string, string, Match],
  timeout: number,
  what: string,
): Promise<{ path: string; text: string | null }> {
  const handle = await page
    .waitForFunction(nodesInPage, [...args, true] as const, { timeout, polling: 100 })
    .catch(() => {
      throw new Error(`no ${what} on screen within ${timeout} ms`);
    });
  const hits = (await handle.jsonValue()) as { path: string; text: string | null }[];
  return hits[0]!;
}

/** Every active node whose label or rich text contains `needle`, searched from the scene root. */
export async function findTexts(page: Page, needle: string, root = "Canvas"): Promise<Found[]> {
  const hits = (await page.evaluate(nodesInPage, [needle, root, "text", false] as const)) ?? [];
  return hits.map((h) => ({ path: h.path, text: h.text ?? "" }));
}

export async function waitForText(page: Page, needle: string, timeout = 20_000, root = "Canvas"): Promise<Found> {
  const hit = await waitForNodes(page, [needle, root, "text"], timeout, `text "${needle}"`);
  return { path: hit.path, text: hit.text ?? "" };
}

/** Waits for a node whose text is exactly `text`; its path. */
export async function waitForExactText(page: Page, text: string, timeout = 20_000, root = "Canvas"): Promise<string> {
  return (await waitForNodes(page, [text, root, "exact"], timeout, `text "${text}" alone`)).path;
}

/**
 * Waits until the engine has run `seconds` of its own time (the dt its tweens and timers run on), however slowly
 * the page draws: an opening or closing animation of that length has played out.
 */
export async function playFor(page: Page, seconds: number, timeout = 30_000): Promise<void> {
  const start = await page.evaluate(() => window.__engineTest!.engineTime());
  await page.waitForFunction(
    ([from, s]) => {
      const t = window.__engineTest!.engineTime();
      // a director reset starts the count again
      return t < from! || t >= from! + s!;
    },
    [start, seconds],
    { timeout },
  );
}

/**
 * After a tap on a screen: waits until `gone` has left the screen or `shown` has come, or else until the engine has
 * run `seconds` (a tap lost while the screen still tweened in changes nothing); true when either happened.
 */
export async function playUntilChanged(
  page: Page,
  change: { gone: string; shown?: string },
  seconds: number,
  timeout = 30_000,
): Promise<boolean> {
  const start = await page.evaluate(() => window.__engineTest!.engineTime());
  const handle = await page.waitForFunction(
    ([gone, shown, from, s]) => {
      const hook = window.__engineTest!;
      if (!hook.exists(gone) || (shown !== "" && hook.exists(shown))) return "changed";
      const t = hook.engineTime();
      return t < from || t >= from + s ? "same" : null;
    },
    [change.gone, change.shown ?? "", start, seconds] as const,
    { timeout },
  );
  return (await handle.jsonValue()) === "changed";
}

/** Waits until the engine has drawn `count` more frames (one gesture's events are taken before the next). */
export async function nextFrames(page: Page, count = 2, timeout = 10_000): Promise<void> {
  const start = await page.evaluate(() => window.__engineTest!.frames());
  await page.waitForFunction(
    ([from, n]) => {
      const f = window.__engineTest!.frames();
      return f < from! || f >= from! + n!;
    },
    [start, count],
    { timeout },
  );
}

export async function waitForNode(page: Page, path: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((p) => window.__engineTest!.exists(p), path, { timeout });
}

export async function tapPath(page: Page, path: string): Promise<void> {
  const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
  if (!r) throw new Error(`no active node at "${path}"`);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Types `text` into the edit box at `path` and presses Enter: the tap only starts the editing, and the page's input
 * comes with the next drawn frame, so the keys wait until that input has the focus.
 */
export async function typeInto(page: Page, path: string, text: string): Promise<void> {
  await tapPath(page, path);
  await page.waitForFunction((p) => (document.activeElement as HTMLElement | null)?.dataset.node === p, path, {
    timeout: 10_000,
  });
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/**
 * Taps `path` until `opens` is on screen: a tap that lands while the screen under it still tweens in is lost, so
 * it is tapped again once 3 s of engine time have passed without `opens` showing up.
 */
export async function tapUntilNode(page: Page, path: string, opens: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    await tapPath(page, path);
    const from = await page.evaluate(() => window.__engineTest!.engineTime());
    const shown = await page
      .waitForFunction(
        ([p, start]) => {
          const hook = window.__engineTest!;
          if (hook.exists(p)) return "shown";
          const t = hook.engineTime();
          return t < start || t >= start + 3 ? "again" : null;
        },
        [opens, from] as const,
        { timeout: Math.max(100, end - Date.now()) },
      )
      .then(
        async (h) => (await h.jsonValue()) === "shown",
        () => false,
      );
    if (shown) return;
    if (Date.now() > end) throw new Error(`"${opens}" did not open from "${path}" within ${timeout} ms`);
  }
}

export async function textOf(page: Page, path: string): Promise<string> {
  return (await page.evaluate((p) => window.__engineTest!.text(p), path)) ?? "";
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** A screenshot of the page as `dir/name.png`, and every text on screen with its node's path in `dir/name.txt`. */
export async function shotWithTexts(page: Page, dir: string, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  const texts = await findTexts(page, "");
  writeFileSync(
    join(dir, `${name}.txt`),
    texts
      .filter((t) => t.text !== "")
      .map((t) => `${t.path}\t${JSON.stringify(t.text)}`)
      .join("\n"),
  );
}

const START = "Canvas/startHolder/startButton";

/** Waits for the start button and closes the notice board when it opens over it. */
export async function waitForStartButton(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction((p) => window.__engineTest?.exists(p), START, { timeout });
  if (await page.evaluate(() => window.__engineTest!.exists("Canvas/noticePanel"))) {
    // the board closes at a tap on its dark edge, at the page's bottom left
    await page.mouse.click(10, (page.viewportSize()?.height ?? 960) - 10);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
  }
}

/** Taps "开始游戏" once the start screen is ready. */
export async function tapStartGame(page: Page, timeout = 60_000): Promise<void> {
  await waitForStartButton(page, timeout);
  await tapPath(page, START);
}

/**
 * Opens `url`, taps "开始游戏" once the start screen is ready and waits for the lobby's home view with its chapter's
 * name; its opening plays out.
 */
export async function logInToLobby(page: Page, url: string, timeout = 30_000): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__engineTest && window.__engineTest.frames() > 1, undefined, { timeout });
  await tapStartGame(page, timeout);
  await page.waitForFunction(
    (p) => (window.__engineTest!.text(p) ?? "").includes("."),
    "Canvas/layer_ui/main_view/level_name",
    { timeout },
  );
  await playFor(page, 0.6);
}

/** The screens the lobby's popup queue opens by itself after login, in the order it opens them. */
export const SELF_OPENING_POPUPS = ["Canvas/layer_ui/check_in_view", "Canvas/layer_ui/adv_checkin_view"] as const;

/**
 * Closes the daily and ad check-in screens that open by themselves once the lobby shows, for tests about other
 * screens; returns once none has shown up for `quietSeconds` of engine time (the popup queue runs on its ticks).
 */
export async function closeSelfOpeningPopups(page: Page, quietSeconds = 2.5): Promise<void> {
  for (let closed = 0; closed < 8; closed++) {
    const from = await page.evaluate(() => window.__engineTest!.engineTime());
    const handle = await page.waitForFunction(
      ([paths, start, quiet]) => {
        const hook = window.__engineTest!;
        const open = paths.find((p) => hook.exists(p));
        if (open) return open;
        const t = hook.engineTime();
        // a director reset starts the count again
        return t < start || t >= start + quiet ? "none" : null;
      },
      [SELF_OPENING_POPUPS, from, quietSeconds] as const,
      { timeout: 60_000 },
    );
    const path = (await handle.jsonValue()) as string;
    if (path === "none") return;
    // its open animation plays before its close button is tapped
    await playFor(page, 0.6);
    await tapPath(page, `${path}/body/close`);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), path, { timeout: 5_000 });
  }
  throw new Error("the check-in screens kept opening");
}

/** A node found by its text or its name. */
export interface FoundNode {
  path: string;
  text: string | null;
}

// The reward popup that a claim opens: waits for it, then taps outside until it has closed (one view a second).
export async function closeRewardPopup(page: Page): Promise<void> {
  const popup = "Canvas/layer_ui/common_reward_panel";
  await page.waitForFunction((p) => window.__engineTest!.exists(p), popup, { timeout: 15_000 });
  for (let i = 0; i < 4 && (await page.evaluate((p) => window.__engineTest!.exists(p), popup)); i++) {
    // its open animation plays before the tap
    await playFor(page, 0.6);
    await page.mouse.click(270, 60);
    // its close tween keeps it in the tree for a moment: a second tap only when it is still there after that
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), popup, { timeout: 3_000 }).catch(() => {});
  }
  expect(await page.evaluate((p) => window.__engineTest!.exists(p), popup)).toBe(false);
  await playFor(page, 0.3);
}

/** Active nodes under `root` whose text contains `needle`, or (with byName) whose name is `needle`. */
export async function findNodes(page: Page, needle: string, byName = false, root = "Canvas"): Promise<FoundNode[]> {
  return (await page.evaluate(nodesInPage, [needle, root, byName ? "name" : "text", false] as const)) ?? [];
}

export async function waitForNodeOrText(
  page: Page,
  needle: string,
  byName = false,
  timeout = 20_000,
  root = "Canvas",
): Promise<FoundNode> {
  const what = `${byName ? "node" : "text"} "${needle}"`;
  return waitForNodes(page, [needle, root, byName ? "name" : "text"], timeout, what);
}

export const parentPath = (path: string) => path.slice(0, path.lastIndexOf("/"));

/** The row (list cell) that shows `desc`. */
export async function rowOf(page: Page, desc: string): Promise<string> {
  const hit = (await findNodes(page, desc)).find((h) => h.text === desc);
  if (!hit) throw new Error(`no task row "${desc}"`);
  return parentPath(hit.path);
}

/** A finger's tap at the centre of the active node at `path`, through the touch screen, as a player on a phone taps. */
export async function touchPath(page: Page, path: string): Promise<void> {
  const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
  if (!r) throw new Error(`no active node at "${path}"`);
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}
