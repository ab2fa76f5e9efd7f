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

/** Times subject and baseline alternately over the same input and returns one table row. */
export function measureBesideBaseline(m: BesideBaseline): BenchRow {
  const base = timeBest(m.baseline.run, m.timing);
  const subj = timeBest(m.subject.run, m.timing);
  const subjectRate = m.amount / (subj.bestMs / 1000);
  const baselineRate = m.amount / (base.bestMs / 1000);
  return {
    label: m.label,
    subject: m.subject.name,
    baseline: m.baseline.name,
    subjectRate,
    baselineRate,
    unit: m.unit,
    ratio: subjectRate / baselineRate,
    note: m.note ?? `${subj.runs}/${base.runs} runs`,
  };
}

// Keeps results observable so the engine cannot drop the measured work.
let sinkValue: unknown;
function sink(v: unknown): void {
  sinkValue = v;
}
export const lastSink = (): unknown => sinkValue;
