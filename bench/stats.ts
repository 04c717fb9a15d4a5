// Median and 95th percentile of timed samples, printed in one format for every benchmark.
import { loadavg } from "node:os";

export function summarize(samplesMs: number[]): { median: number; p95: number; n: number } {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), n: sorted.length };
}

export function report(label: string, samplesMs: number[]): void {
  const { median, p95, n } = summarize(samplesMs);
  console.log(`${label.padEnd(60)} median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   (n=${n})`);
}

/** Min, median and max of timed samples with the machine's load, and the figure they replace. */
export function reportSpread(label: string, samplesMs: number[], before?: string): void {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");
  const was = before ? `   (was ${before})` : "";
  console.log(
    `${label.padEnd(60)} min ${sorted[0].toFixed(2)} / median ${median.toFixed(2)} / max ${sorted[sorted.length - 1].toFixed(2)} ms   (n=${sorted.length}, load ${load})${was}`,
  );
}
