// Loaded with `--import` into a process whose CPU profile the server bench wants (SERVER_BENCH_PROFILE=<folder>):
// profiles from start to exit and writes <folder>/server-<pid>.cpuprofile, readable by Chrome's DevTools.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { join } from "node:path";

const folder = process.env.SERVER_BENCH_PROFILE;
if (folder) {
  const session = new Session();
  session.connect();
  session.post("Profiler.enable");
  session.post("Profiler.start");
  process.on("exit", () => {
    // the session runs on this thread: the answer comes before `post` returns
    session.post("Profiler.stop", (err, result) => {
      if (!err) writeFileSync(join(folder, `server-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
  });
}
