// How the game server's process is started: `npm start` (tools/start.mjs), the tests and the benches
// (test/server/harness.ts) run server/main.ts with these Node options.

/**
 * The young generation's semi-spaces are 64 MB instead of V8's 16: at 10,000 calls a second the calls' short-lived
 * objects filled 16 MB five times a second, and each scavenge holds every socket for 1-4 ms; at 64 MB one runs
 * about once a second, and fewer of the objects still alive at a scavenge (answers waiting for their sync, the
 * replies kept for a lost socket) are copied. It costs about 100 MB more resident memory under that load.
 */
export const SERVER_NODE_OPTIONS = Object.freeze(["--max-semi-space-size=64"]);
