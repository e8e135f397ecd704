// Checkpoints of the server database off the event loop: a worker thread with a connection of its own runs a
// passive checkpoint every interval (the server's connection has automatic checkpoints turned off).
import { Worker } from "node:worker_threads";

export class Checkpointer {
  private readonly worker: Worker;
  private stopped: Promise<void> | null = null;
  /** Frames of the write-ahead log at the last checkpoint, and how many of them were copied. */
  last = { log: 0, checkpointed: 0 };

  constructor(file: string, intervalMs = 1000, log: (line: string) => void = () => {}) {
    this.worker = new Worker(new URL("./checkpointWorker.mjs", import.meta.url), { workerData: { file, intervalMs } });
    this.worker.on("message", (m: { log?: number; checkpointed?: number; error?: string }) => {
      if (m.error) log(`checkpoint failed: ${m.error}`);
      else this.last = { log: m.log ?? 0, checkpointed: m.checkpointed ?? 0 };
    });
    this.worker.on("error", (err) => log(`checkpoint worker failed: ${err.message}`));
    this.worker.unref();
  }

  /** Runs one more checkpoint and ends the worker. */
  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((ok) => {
      this.worker.once("exit", () => ok());
      this.worker.postMessage("stop");
      setTimeout(() => void this.worker.terminate(), 2000).unref();
    });
    return this.stopped;
  }
}
