// The server's log lines. A fault that repeats (a full disk fails every call) would write the same stack for
// each request, so a line whose first line matches one written within the window is only counted; the next
// one written after the window says how many were left out.

/** The shape of a line: its first line with numbers blurred, so "player 7" and "player 8" count as one. */
function shapeOf(line: string): string {
  const cut = line.indexOf("\n");
  return (cut < 0 ? line : line.slice(0, cut)).replace(/\d+/g, "#").slice(0, 300);
}

export function rateLimitedLog(
  write: (line: string) => void,
  nowMs: () => number = Date.now,
  windowMs = 60000,
): (line: string) => void {
  const seen = new Map<string, { at: number; left: number }>();
  return (line) => {
    const key = shapeOf(line);
    const now = nowMs();
    const entry = seen.get(key);
    if (entry && now - entry.at < windowMs) {
      entry.left++;
      return;
    }
    if (seen.size >= 1000) {
      for (const [k, e] of seen) if (now - e.at >= windowMs) seen.delete(k);
      if (seen.size >= 1000) seen.clear();
    }
    const left = entry?.left ?? 0;
    seen.set(key, { at: now, left: 0 });
    write(left > 0 ? `${line}\n(${left} more like this left out since the last one)` : line);
  };
}
