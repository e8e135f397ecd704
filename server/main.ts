// Entry of the local game server: `tsx server/main.ts`. Reads the settings, the packed design tables and
// the database, serves until SIGINT/SIGTERM, then closes sockets and the database cleanly.
import { readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import { createConfigNamespace } from "@game/auto-generated/config";
import { missingRequiredTables, parseConfigFile } from "../src/lib/config/ConfigDecoder.ts";
import { Clock } from "./clock.ts";
import { isLoopbackHost } from "./http/util.ts";
import { rateLimitedLog } from "./log.ts";
import { GameServer } from "./GameServer.ts";
import { Rules } from "./game/Rules.ts";
import { Notices } from "./platform/Notices.ts";
import { protoSchema } from "./protoSchema.ts";
import { DEV_PLATFORM_KEY, readSettings } from "./settings.ts";
import { DatabaseCorrupt, DataDirInUse, openDatabase } from "./storage/Database.ts";

/** The machine's IPv4 addresses on its networks (not loopback). */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a!.address);
}

/**
 * Resolves against this module's own URL, so the bundled JSON files are found whatever directory
 * the server is started from.
 */
const builtIn = (name: string) => fileURLToPath(new URL(`./data/${name}`, import.meta.url));

export async function main(): Promise<void> {
  const settings = readSettings();
  const log = rateLimitedLog((line: string) => {
    if (!settings.quiet) console.log(line);
  });
  // Drops the decoder's ordinary output even when `settings.quiet` is off, but lets its errors
  // through to stderr.
  const quietLog = { log: () => {}, error: (m: string) => console.error(m) };
  const { namespace } = createConfigNamespace();
  const result = parseConfigFile(new Uint8Array(readFileSync(settings.configFile)), namespace, quietLog);
  // A table that failed to decode is only reported here. The start goes on unless the check below
  // finds a required one missing.
  if (result.failed.length > 0) console.error(`design tables not decoded: ${result.failed.join(", ")}`);
  const missing = missingRequiredTables(namespace);
  if (missing.length > 0) throw new Error(`design tables missing: ${missing.join(", ")}`);
  const rules = new Rules(namespace);

  const db = openDatabase(settings.dataDir);
  const clock = new Clock(settings.clockOffsetSeconds);
  const server = new GameServer({
    settings,
    clock,
    db,
    rules,
    schema: protoSchema(),
    notices: new Notices(settings.noticesFile || builtIn("notices.json")),
    log,
    fatal: (line) => {
      // memory is ahead of what the file may keep: the next start reads the file again
      console.error(`server stopped: ${line}`);
      // Ends the process at once, without the `stop` path below, so neither `server.stop()` nor
      // `db.close()` runs.
      process.exit(1);
    },
  });
  // Gift codes, mail templates and the purge of expired accounts come before `listen()`, so the
  // first client already meets the loaded state.
  server.giftCodes.load(settings.giftCodesFile || builtIn("gift_codes.json"));
  server.mailPost.load(builtIn("mail_templates.json"));
  server.accounts.purgeExpired(clock.now());
  // The addresses printed below use the port `listen()` returns, not one taken from the settings.
  const port = await server.listen();
  if (settings.platformKey === DEV_PLATFORM_KEY && !isLoopbackHost(settings.host)) {
    console.warn(
      settings.allowDevPlatformKey
        ? `warning: listening on ${settings.host} with ALLOW_DEV_PLATFORM_KEY on: anyone can forge real-channel ` +
            "logins and payments with the development PLATFORM_KEY; set a PLATFORM_KEY of your own"
        : `warning: listening on ${settings.host} with the development PLATFORM_KEY: real-channel logins and ` +
            "payment notifications are refused until PLATFORM_KEY is set",
    );
  }
  // Goes straight to the console rather than through `log`, so the addresses appear even with
  // `settings.quiet` on.
  console.log(`listening on http://${settings.host}:${port}`);
  console.log(`open http://localhost:${port}/?channel=test_debug`);
  // listening on every interface: phones on the same network open the computer's own address
  if (settings.host === "0.0.0.0" || settings.host === "::") {
    for (const address of lanAddresses()) console.log(`on this network: http://${address}:${port}/?channel=test_debug`);
  }

  let stopping = false;
  const stop = async (signal: string) => {
    // Repeated signals, or SIGTERM after SIGINT, return here, so the server and database are
    // closed only once.
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    // If closing hangs, the process exits with code 1 after 5 seconds; `unref` keeps this timer
    // from holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    // The server was given `db`, so it must finish stopping before the database closes under it.
    await server.stop();
    db.close();
    clearTimeout(force);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((err) => {
  // These two errors are told by their message alone; anything else prints its stack, or the
  // thrown value itself when it has none.
  const known = err instanceof DataDirInUse || err instanceof DatabaseCorrupt;
  console.error(`server failed to start: ${known ? err.message : ((err as Error)?.stack ?? err)}`);
  process.exit(1);
});
