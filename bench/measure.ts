// Small helpers shared by the benchmarks: timing, percentiles, ratio lines.

export async function timeIt(runs: number, fn: () => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // The await takes plain and promised results alike; a rejection ends the whole series.
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

/**
 * Takes a measured value, without interpolation. The list is copied because sort works in place.
 * For 200 values, p = 99 gives index 198, and p = 100 gives 200, held to 199. An empty list gives
 * undefined.
 */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/**
 * An even count gives the upper of the two middle values: index 2 of 4.
 */
export const median = (values: number[]) => percentile(values, 50);

export function fmt(n: number, unit: string): string {
  return `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ${unit}`;
}

/** Prints "<measure>: <ratio>x (<measured> vs <baseline>)", with the goal when there is one. */
export function ratio(
  measure: string,
  measured: number,
  baseline: number,
  unit: string,
  goal?: number,
): void {
  const r = measured / baseline;
  const verdict =
    goal === undefined
      ? ''
      : r <= goal
        ? `  [goal <= ${goal}x: met]`
        : `  [goal <= ${goal}x: MISSED]`;
  console.log(
    `${measure}: ${r.toFixed(2)}x (${fmt(measured, unit)} vs ${fmt(baseline, unit)})${verdict}`,
  );
}

export function report(measure: string, value: string): void {
  console.log(`${measure}: ${value}`);
}
