import type { StocktakeRun } from '../../core/stocktake-records';
import type { ReportArchive } from '../report-records';

/** The user's archived runs, newest first; of equal time stamps the one stored later comes first. */
export function userRuns(archive: ReportArchive | null | undefined, username: string | null | undefined): StocktakeRun[] | null {
  if (!Array.isArray(archive)) return null;
  const entry = archive.find((e) => e?.username === username);
  if (!entry || !Array.isArray(entry.stocktakeRuns)) return null;
  const stamp = (r: StocktakeRun) => String(r.LastUpdateTimeStamp ?? '');
  // A stable rising sort reversed, so that later entries of one time stamp come first.
  return [...entry.stocktakeRuns].sort((a, b) => (stamp(a) < stamp(b) ? -1 : stamp(a) > stamp(b) ? 1 : 0)).reverse();
}

/** Runs whose id or location id, as lower-case text, holds the lower-case search text. */
export function searchRuns(runs: readonly StocktakeRun[], text: string | null | undefined): StocktakeRun[] {
  if (!text) return [...runs];
  const needle = text.toLowerCase();
  return runs.filter(
    (r) => String(r.StocktakeRunId).toLowerCase().includes(needle) || String(r.LocationId).toLowerCase().includes(needle),
  );
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** All runs without the first one equal to `run` in every field. */
export function withoutRun(runs: readonly StocktakeRun[], run: StocktakeRun): StocktakeRun[] {
  const index = runs.findIndex((r) => deepEqual(r, run));
  return index < 0 ? [...runs] : [...runs.slice(0, index), ...runs.slice(index + 1)];
}

/** A new archive in which the user's entry holds `runs`; other entries stay as they were. */
export function withUserRuns(archive: ReportArchive, username: string, runs: StocktakeRun[]): ReportArchive {
  return archive.map((e) => (e.username === username ? { ...e, stocktakeRuns: runs } : e));
}
