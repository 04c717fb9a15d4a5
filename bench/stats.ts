// Median and 95th percentile of timed samples, and goals over runs, printed in one format for every benchmark.
import os from "node:os";

export function summarize(samplesMs: number[]): { median: number; p95: number; n: number } {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), n: sorted.length };
}

export function report(label: string, samplesMs: number[]): void {
  const { median, p95, n } = summarize(samplesMs);
  console.log(`${label.padEnd(60)} median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   (n=${n})`);
}

/**
 * A goal's figure as min / median / max over its runs (at least five), with the machine's load while
 * it ran and the figure it had before, so a change can be judged on a shared machine.
 */
export function reportGoal(label: string, samplesMs: number[], before: string, goal: string): void {
  if (samplesMs.length < 5) throw new Error(`${label}: a goal needs at least five runs`);
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const load = os.loadavg()[0];
  console.log(
    `${label.padEnd(60)} min ${sorted[0].toFixed(1)} / median ${median.toFixed(1)} / max ${sorted[sorted.length - 1].toFixed(1)} ms ` +
      `(n=${sorted.length}, load ${load.toFixed(1)} on ${os.cpus().length} cores)   before ${before}, goal ${goal}`,
  );
}

/**
 * A goal's figure over several runs: each run's median, then the least, the middle and the greatest
 * of those, beside the goal, the figure before, and the machine's load while it ran.
 */
export function reportRunGoal(
  label: string,
  runMediansMs: number[],
  goalMs: number,
  beforeMs: number | null,
): void {
  const sorted = [...runMediansMs].sort((a, b) => a - b);
  const [min, max] = [sorted[0], sorted[sorted.length - 1]];
  const median = summarize(sorted).median;
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");
  console.log(
    `${`goal: ${label}`.padEnd(60)} min ${min.toFixed(1)} / median ${median.toFixed(1)} / max ${max.toFixed(1)} ms ` +
      `over ${sorted.length} runs (goal under ${goalMs} ms, ${beforeMs === null ? "no figure before" : `before ${beforeMs} ms`}; load ${load})`,
  );
}

/** The median of each run of `size` consecutive samples. */
export function runMedians(samplesMs: number[], runs: number): number[] {
  const size = Math.floor(samplesMs.length / runs);
  return Array.from({ length: runs }, (_, i) => summarize(samplesMs.slice(i * size, (i + 1) * size)).median);
}

/** Min, median and max of timed samples with the machine's load, and the figure they replace. */
export function reportSpread(label: string, samplesMs: number[], before?: string): void {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");
  const was = before ? `   (was ${before})` : "";
  console.log(
    `${label.padEnd(60)} min ${sorted[0].toFixed(2)} / median ${median.toFixed(2)} / max ${sorted[sorted.length - 1].toFixed(2)} ms   (n=${sorted.length}, load ${load})${was}`,
  );
}
