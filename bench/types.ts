/** One line of the benchmark table. */
export interface BenchRow {
  /** What was measured, e.g. "stream reader, 20 MB". */
  name: string;
  /** The measured figure as printed, e.g. "1.21× JSON.parse". */
  result: string;
  /** The target as printed, e.g. "≤ 1.5×". */
  target: string;
  pass: boolean;
}

export type BenchSuite = () => Promise<BenchRow[]>;
