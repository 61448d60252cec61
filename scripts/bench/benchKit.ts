// What every benchmark script shares: its command-line options and the median of its rounds.

const args = typeof process === 'undefined' ? [] : process.argv.slice(2);

/** `--name N` from the command line, else the fallback. */
export function numberOption(name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

export function flagOption(name: string): boolean {
  return args.includes(`--${name}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

/** Median and 90th percentile of one measure's rounds, in milliseconds to three places. */
export function timingSummary(values: readonly number[]): { medianMs: number; p90Ms: number; runs: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    medianMs: Number(median(values).toFixed(3)),
    p90Ms: Number((sorted[Math.floor(values.length * 0.9)] ?? NaN).toFixed(3)),
    runs: values.length,
  };
}
