import type { StocktakePrintRequest, StocktakeRun } from '../../core/stocktake-records';
import type { PrintOptionResult, ReportArchive, ReportArchiveEntry } from '../report-records';
import { formatRunDate } from '../report-rules';

/** Values of the share message. */
export function shareMessageParams(run: StocktakeRun): { runId: string; location: string; completedDate: string } {
  return {
    runId: String(run.StocktakeRunId ?? ''),
    location: String(run.LocationId ?? ''),
    completedDate: formatRunDate(run.LastUpdateTimeStamp),
  };
}

/** The print body: `PrinterKey` is left out, not sent as null, when no printer was picked. */
export function printRequest(result: PrintOptionResult): StocktakePrintRequest {
  const request: StocktakePrintRequest = {} as StocktakePrintRequest;
  if (typeof result.printerKey === 'number') request.PrinterKey = result.printerKey;
  request.NoOfCopies = result.noOfCopies;
  return request;
}

/** Thrown when the stored archive is not a list of entries: archiving must not overwrite it. */
export class UnreadableArchiveError extends Error {
  override readonly name = 'UnreadableArchiveError';
  constructor() {
    super('The stored report archive is not readable');
  }
}

function isEntry(value: unknown): value is ReportArchiveEntry {
  return typeof value === 'object' && value !== null && Array.isArray((value as ReportArchiveEntry).stocktakeRuns);
}

/** The stored archive; nothing stored is an empty one. Throws when what is stored is not an archive. */
export function readArchive(stored: unknown): ReportArchive {
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored) || !stored.every(isEntry)) throw new UnreadableArchiveError();
  return stored;
}

/**
 * A new archive with the run at the end of the user's entry: a run of the same id is taken
 * out first, and a user without an entry gets one at the end. The input is left as it was.
 */
export function archiveRun(archive: ReportArchive, username: string, run: StocktakeRun): ReportArchive {
  const copy: ReportArchive = archive.map((entry) => ({ ...entry, stocktakeRuns: [...entry.stocktakeRuns] }));
  let entry = copy.find((e) => e.username === username);
  if (!entry) {
    entry = { username, stocktakeRuns: [] };
    copy.push(entry);
  }
  entry.stocktakeRuns = entry.stocktakeRuns.filter((r) => r.StocktakeRunId !== run.StocktakeRunId);
  entry.stocktakeRuns.push(structuredClone(run));
  return copy;
}
