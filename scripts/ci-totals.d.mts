export declare const REPORT_DIR: string;
export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
  /** Runners whose report is absent or unreadable. */
  missing: string[];
}
export declare function totals(dir?: string): Totals;
