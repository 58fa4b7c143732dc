/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** The median of the ratios of paired samples, which holds when the machine drifts mid-run. */
export function pairedRatio(project: readonly number[], baseline: readonly number[]): number {
  const count = Math.min(project.length, baseline.length);
  const ratios: number[] = [];
  for (let index = 0; index < count; index++) {
    ratios.push((project[index] ?? Number.NaN) / (baseline[index] ?? Number.NaN));
  }
  return median(ratios);
}

/**
 * Runs `project` and `baseline` in turn, `rounds` times each, alternating which goes first so
 * that neither always meets a warmer or a busier machine.
 */
export async function interleave<T>(
  rounds: number,
  project: () => Promise<T>,
  baseline: () => Promise<T>,
): Promise<{ project: T[]; baseline: T[] }> {
  const results = { project: [] as T[], baseline: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      results.project.push(await project());
      results.baseline.push(await baseline());
    } else {
      results.baseline.push(await baseline());
      results.project.push(await project());
    }
  }
  return results;
}
