// The local server on a staged test build, a player's record changed in its database, a page that plays as a test
// account, and the test channel's orders paid through the loopback endpoint.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { GameClient } from "../../test/server/game";
import { type RunningServer, removeDir, startServer } from "../../test/server/harness";
import type { LaunchedBrowser } from "./browser";
import { showFightDebug } from "./fightPage";
import { closeSelfOpeningPopups, freePort, logInToLobby, type StageOptions, stageBuild } from "./gamePage";
import { ensureTestBuild } from "./testBuild";

export interface StagedServer {
  port: number;
  /** The page's address on the test channel. */
  url: string;
  staticDir: string;
  configFile: string;
  env: Record<string, string>;
  server: RunningServer;
}

/** Stages the test build for a free port and starts the local server on it (extra settings in `env`). */
export async function startStagedServer(
  options: StageOptions & { env?: Record<string, string> } = {},
): Promise<StagedServer> {
  const port = await freePort();
  const { dir: staticDir, configFile } = stageBuild(await ensureTestBuild(), port, options);
  const env = { PORT: String(port), STATIC_DIR: staticDir, CONFIG_FILE: configFile, ...options.env };
  const server = await startServer({ env });
  return { port, url: `http://localhost:${port}/?channel=test_debug`, staticDir, configFile, env, server };
}

/**
 * Changes a player's stored record: the server stops, the record is edited in its database, and a server starts
 * again on the same data (`staged.server` is the new one).
 */
export async function editStoredPlayer(
  staged: StagedServer,
  id: number,
  edit: (record: PlayerRecord) => void,
): Promise<RunningServer> {
  const { dataDir } = staged.server;
  await staged.server.stop();
  const db = openDatabase(dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), edit);
  } finally {
    db.close();
  }
  staged.server = await startServer({ dataDir, env: staged.env });
  return staged.server;
}

/** Logs `account` in once, so the server makes its record, then changes that stored record as `editStoredPlayer`. */
export async function editNewPlayer(
  staged: StagedServer,
  account: string,
  edit: (record: PlayerRecord) => void,
): Promise<RunningServer> {
  const client = await GameClient.login(staged.server.origin, account);
  const id = (await client.calls.call("PlayerSrv_Player", {})).player.id;
  client.close();
  return editStoredPlayer(staged, id, edit);
}

/** Ends what a suite started, as far as it got: the browser, the server with its data, the staged build. */
export async function stopSuite(parts: {
  browser?: LaunchedBrowser;
  server?: RunningServer;
  staticDir?: string;
}): Promise<void> {
  await parts.browser?.close();
  await parts.server?.stop();
  if (parts.server) removeDir(parts.server.dataDir);
  if (parts.staticDir) removeDir(parts.staticDir);
}

export interface PageLog {
  /** Uncaught page errors. */
  problems: string[];
  /** The page's console warnings (the test channel logs its orders there). */
  warnings?: string[];
}

/** A new page whose console errors and uncaught errors are kept in `errors`. */
export async function newPageKeepingErrors(browser: LaunchedBrowser, errors: string[]): Promise<Page> {
  const page = await browser.context.newPage();
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return page;
}

/**
 * A new page, its errors kept in `errors`, logged in to the lobby at `url` with the fight's debug view shown and the
 * popups that open by themselves closed: ready to start a fight.
 */
export async function openLobbyForFights(browser: LaunchedBrowser, url: string, errors: string[]): Promise<Page> {
  const page = await newPageKeepingErrors(browser, errors);
  await logInToLobby(page, url);
  await showFightDebug(page);
  await closeSelfOpeningPopups(page);
  return page;
}

/**
 * Logs the page's player in to the lobby once, on a page of its own (errors kept in `errors`), so the server makes
 * the record as a first visit does; closes that page, then changes the stored record as `editStoredPlayer`.
 */
export async function editPlayerAfterFirstVisit(
  browser: LaunchedBrowser,
  staged: StagedServer,
  errors: string[],
  edit: (record: PlayerRecord) => void,
): Promise<RunningServer> {
  const page = await newPageKeepingErrors(browser, errors);
  await logInToLobby(page, staged.url);
  const id = ((await page.evaluate(() => window.__gameTest!.fetchPlayer())) as { id: number }).id;
  await page.close();
  return editStoredPlayer(staged, id, edit);
}

/** A new page that plays as `account` on the test channel at `url`, its errors and warnings kept in `log`. */
export async function openGamePage(
  browser: LaunchedBrowser,
  url: string,
  account: string,
  log: PageLog,
): Promise<Page> {
  const page = await browser.context.newPage();
  page.on("pageerror", (e) => log.problems.push(`pageerror: ${e.message}`));
  const { warnings } = log;
  if (warnings) {
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
  }
  await page.addInitScript((a) => localStorage.setItem("$test_account", a), account);
  await page.goto(url);
  return page;
}

/** The id of the `index`-th order the test channel has logged as created, once it has. */
export async function loggedOrderId(page: Page, warnings: string[], index = 0): Promise<string> {
  const deadline = Date.now() + 15_000;
  const logged = () => warnings.map((w) => /订单已创建: ([0-9a-f]{24})/.exec(w)?.[1] ?? "").filter(Boolean);
  // each logged warning is looked at as it comes; the ones before the call are in `warnings` already
  while (logged().length <= index && Date.now() < deadline) {
    await page
      .waitForEvent("console", {
        predicate: (m) => m.type() === "warning",
        timeout: Math.max(1, deadline - Date.now()),
      })
      .catch(() => undefined);
  }
  const orderId = logged()[index] ?? "";
  expect(orderId).toMatch(/^[0-9a-f]{24}$/);
  return orderId;
}

/** How many of item `id` (2: diamonds) the server holds for the page's player, asked through the page's connection. */
export async function itemOnServer(page: Page, id: number): Promise<number> {
  const p = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
    knapsack?: { resource_packages?: { item_list?: Record<string, { num?: number }> } };
  };
  return Number(p.knapsack?.resource_packages?.item_list?.[id]?.num ?? 0);
}

/** Pays an order through the server's loopback endpoint: "delivered" the first time, "already" after that. */
export async function deliverOrder(origin: string, orderId: string): Promise<string> {
  const res = await fetch(`${origin}/__dev/orders/deliver`, {
    method: "POST",
    body: JSON.stringify({ order_id: orderId }),
  });
  return ((await res.json()) as { result: string }).result;
}
