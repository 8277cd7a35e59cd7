import type { StocktakeRun } from '../core/stocktake-records';

/** Key of the archive in the key-value store. */
export const REPORT_ARCHIVE_KEY = 'report-manager';

/** The runs one user archived on this device. */
export interface ReportArchiveEntry {
  username: string;
  /** Each run as the details screen showed it, `VehicleId` of its lines filled. */
  stocktakeRuns: StocktakeRun[];
}

/** Stored under "report-manager": at most one entry per user name. */
export type ReportArchive = ReportArchiveEntry[];

/** What the print option popup hands back on Confirm. */
export interface PrintOptionResult {
  /** Absent when no printer was picked. */
  printerKey?: number;
  /** 1 to 12. */
  noOfCopies: number;
}
