// Worker thread of Checkpointer.ts: its own connection to the server database, moving the write-ahead log into
// the database file now and then, so the event loop never waits for a checkpoint.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 0");

function checkpoint() {
  try {
    // PASSIVE: copies what no reader or writer holds, never waits on the server's writes
    const [result] = db.pragma("wal_checkpoint(PASSIVE)");
    parentPort?.postMessage({ checkpointed: result?.checkpointed ?? 0, log: result?.log ?? 0 });
  } catch (err) {
    parentPort?.postMessage({ error: String(err?.message ?? err) });
  }
}

const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort?.on("message", (message) => {
  if (message === "checkpoint") checkpoint();
  if (message === "stop") {
    clearInterval(timer);
    checkpoint();
    db.close();
    parentPort?.close();
  }
});
