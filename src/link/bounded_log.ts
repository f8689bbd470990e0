// A log that a flood of bad messages cannot fill: at most so many lines per window,
// the rest counted and reported in one line when the next window lets a line through.

export type Log = (line: string) => void;

export interface LogBounds {
  linesPerWindow: number;
  windowMs: number;
}

export const DEFAULT_LOG_BOUNDS: LogBounds = { linesPerWindow: 20, windowMs: 10_000 };

export function boundedLog(
  log: Log,
  bounds: LogBounds = DEFAULT_LOG_BOUNDS,
  now: () => number = Date.now,
): Log {
  let windowStart = -Infinity;
  let lines = 0;
  let omitted = 0;
  return (line) => {
    const t = now();
    if (t - windowStart >= bounds.windowMs) {
      windowStart = t;
      lines = 0;
      if (omitted > 0) {
        log(`[station] ${omitted} lignes de journal omises`);
        omitted = 0;
      }
    }
    if (lines < bounds.linesPerWindow) {
      lines++;
      log(line);
    } else omitted++;
  };
}
