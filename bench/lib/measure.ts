// Shared timing for bench entries: measure a subject beside a baseline over
// the same input in the same process, so the ratio between them stays
// meaningful across machines and runs.

export interface BenchRow {
  /** What was measured, e.g. "whole text, one call". */
  label: string;
  subject: string;
  baseline: string;
  /** Throughput or rate of each, in `unit`. */
  subjectRate: number;
  baselineRate: number;
  unit: string;
  /** subjectRate / baselineRate: 1 means as fast as the baseline. */
  ratio: number;
  /** Free-form extra facts for the table (input size, runs...). */
  note?: string;
}

export interface BenchEntry {
  name: string;
  run(): Promise<BenchRow[]> | BenchRow[];
}

export interface TimingOptions {
  /** Keep repeating until this much time went by (ms)… */
  minTimeMs?: number;
  /** …and at least this many timed runs. */
  minRuns?: number;
  maxRuns?: number;
}

/** Best wall time in ms of `work`, after one untimed warm-up call. */
export function timeBest(work: () => unknown, options: TimingOptions = {}): { bestMs: number; runs: number } {
  const minTimeMs = options.minTimeMs ?? 400;
  const minRuns = options.minRuns ?? 3;
  const maxRuns = options.maxRuns ?? 50;
  sink(work());
  let best = Infinity;
  let runs = 0;
  const started = performance.now();
  while (runs < maxRuns && (runs < minRuns || performance.now() - started < minTimeMs)) {
    const t0 = performance.now();
    sink(work());
    const ms = performance.now() - t0;
    if (ms < best) best = ms;
    runs++;
  }
  return { bestMs: best, runs };
}

export interface BesideBaseline {
  label: string;
  subject: { name: string; run: () => unknown };
  baseline: { name: string; run: () => unknown };
  /** Amount of work one run does, in `unit` × seconds (e.g. megabytes for MB/s). */
  amount: number;
  unit: string;
  note?: string;
  timing?: TimingOptions;
}

/**
 * Times subject and baseline alternately over the same input (baseline, subject, baseline,
 * subject, …, after one untimed warm-up of each) and returns one table row with the best
 * time of each, so a machine that slows down or speeds up during the run weighs on both.
 */
export function measureBesideBaseline(m: BesideBaseline): BenchRow {
  const minTimeMs = m.timing?.minTimeMs ?? 400;
  const minRuns = m.timing?.minRuns ?? 3;
  const maxRuns = m.timing?.maxRuns ?? 50;
  sink(m.baseline.run());
  sink(m.subject.run());
  let baseBest = Infinity;
  let subjBest = Infinity;
  let runs = 0;
  const started = performance.now();
  while (runs < maxRuns && (runs < minRuns || performance.now() - started < 2 * minTimeMs)) {
    let t0 = performance.now();
    sink(m.baseline.run());
    baseBest = Math.min(baseBest, performance.now() - t0);
    t0 = performance.now();
    sink(m.subject.run());
    subjBest = Math.min(subjBest, performance.now() - t0);
    runs++;
  }
  const subjectRate = m.amount / (subjBest / 1000);
  const baselineRate = m.amount / (baseBest / 1000);
  return {
    label: m.label,
    subject: m.subject.name,
    baseline: m.baseline.name,
    subjectRate,
    baselineRate,
    unit: m.unit,
    ratio: subjectRate / baselineRate,
    note: m.note ?? `${runs} alternating runs each`,
  };
}

/** The asynchronous form: best times of subject and baseline, run alternately after a warm-up of each. */
export async function alternateBest(
  baseline: () => Promise<unknown>, subject: () => Promise<unknown>, runs: number,
): Promise<{ baselineMs: number; subjectMs: number }> {
  sink(await baseline());
  sink(await subject());
  let baselineMs = Infinity;
  let subjectMs = Infinity;
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    sink(await baseline());
    baselineMs = Math.min(baselineMs, performance.now() - t0);
    t0 = performance.now();
    sink(await subject());
    subjectMs = Math.min(subjectMs, performance.now() - t0);
  }
  return { baselineMs, subjectMs };
}

// Keeps results observable so the engine cannot drop the measured work.
let sinkValue: unknown;
function sink(v: unknown): void {
  sinkValue = v;
}
export const lastSink = (): unknown => sinkValue;
