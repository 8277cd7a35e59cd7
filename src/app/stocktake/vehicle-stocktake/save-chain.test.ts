/*
 * Checks the decisions around saving a run: which stored run is the latest, whether the save
 * reuses its id, when a duplicate warning is due, and what is settled on the run before it is
 * sent. The pre-save decision and the preparation both write to the run they get, so the cases
 * look at that run afterwards. Order matters in the preparation: completion is judged before
 * holding-yard lines are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeRun } from '../../core/stocktake-records';
import { footerAction, hasDuplicate, latestRun, normaliseRun, prepareForSave, preSaveDecision } from './save-chain';
import { line, run } from '../../../testing/stocktake-fakes';

describe('the latest run', () => {
  // Ids compare as numbers, since as text '9' would beat '10'; the winning run keeps its id as it
  // came. A null id never wins.
  it.each([
    ['highest id', [run([], { StocktakeRunId: 3 }), run([], { StocktakeRunId: 12 }), run([], { StocktakeRunId: 9 })], 12],
    ['ids as text', [run([], { StocktakeRunId: '9' as unknown as number }), run([], { StocktakeRunId: '10' as unknown as number })], '10'],
    ['empty', [], undefined],
    ['null ids only', [run([], { StocktakeRunId: null })], undefined],
  ])('%s', (_w, runs, id) => expect(latestRun(runs as StocktakeRun[])?.StocktakeRunId).toBe(id));
});

describe('pre-save decision: PUT or POST', () => {
  // The last column is the id left on the run: a number leads to PUT, null to POST. A mode
  // mismatch is decided before any id is taken over, so the refused run still has null.
  it.each<[string, Partial<StocktakeRun>, Partial<StocktakeRun> | undefined, boolean, string, number | null]>([
    ['no run at the location: POST', { StocktakeRunId: null }, undefined, false, 'save', null],
    ['new run, same mode: takes the latest id (PUT) after the duplicate check', { StocktakeRunId: null }, { StocktakeRunId: 7, IsBlindStocktake: false }, false, 'duplicate-check', 7],
    ['new run, latest completed: keeps no id (POST) after the duplicate check', { StocktakeRunId: null }, { StocktakeRunId: 7, IsBlindStocktake: false, IsCompleted: true }, false, 'duplicate-check', null],
    ['saved run, same mode: PUT', { StocktakeRunId: 7 }, { StocktakeRunId: 7, IsBlindStocktake: true }, true, 'save', 7],
    ['blind run, latest normal: refused', { StocktakeRunId: null }, { StocktakeRunId: 7, IsBlindStocktake: false }, true, 'mode-mismatch', null],
  ])('%s', (_w, mine, latest, blind, kind, id) => {
    const r = run([], mine);
    const d = preSaveDecision(r, latest ? run([], latest) : undefined, blind);
    expect(d.kind).toBe(kind);
    expect(r.StocktakeRunId).toBe(id);
  });
});

describe('duplicate warning', () => {
  // The line with a null registration makes sure that a remembered vehicle without one does not
  // match it.
  const latest = run([line({ RegoNo: 'ABC', ManufacturerID: 'M1' }), line({ RegoNo: null })]);
  it.each([
    ['rego at a used location', [{ RegoNo: 'ABC' }], false, true],
    ['manufacturer id at a new location', [{ ManufacturerId: 'M1' }], true, true],
    ['rego at a new location does not count', [{ RegoNo: 'ABC' }], true, false],
    ['missing rego matches nothing', [{ RegoNo: null }, {}], false, false],
    ['nothing remembered', [], false, false],
  ])('%s', (_w, remembered, isNew, expected) => expect(hasDuplicate(latest, remembered, isNew)).toBe(expected));
});

describe('preparing the save', () => {
  // All three lines count as finished, by completion or by reason. The yard line then goes, 'A' is
  // copied from the old bay, and 'Z' stays because a new bay that is set is not overwritten.
  it('judges completion on all lines, fills new bays and drops excluded holding-yard lines', () => {
    const r = run([line({ IsCompleted: true, BayNumber: 'A' }), line({ HoldingYard: 30, IsCompleted: true }), line({ NotCountReason: 'gone', NewBayNumber: 'Z' })]);
    prepareForSave(r, { isBlind: false, locationId: 21, excludeHoldingYard: true });
    expect([r.IsCompleted, r.LocationId, r.IsBlindStocktake]).toEqual([true, 21, false]);
    expect(r.StocktakeLines.map((l) => l.NewBayNumber)).toEqual(['A', 'Z']);
  });

  // The footer is asked first because preparing removes the open line. Judged after that, the one
  // counted line left would make the run look complete.
  it('a hidden holding-yard line left open makes the run not finished: Save, not Complete', () => {
    const r = run([line({ IsCompleted: true }), line({ HoldingYard: 30 })]);
    expect(footerAction(false, r)).toBe('save');
    prepareForSave(r, { isBlind: false, locationId: 20, excludeHoldingYard: true });
    expect([r.IsCompleted, r.StocktakeLines.length]).toEqual([false, 1]);
  });

  // An empty run is never finished, so even blind mode offers only a save.
  it.each([
    [false, [line({ IsCompleted: true })], 'complete'],
    [true, [line({ IsCompleted: true })], 'confirm-complete'],
    [true, [], 'save'],
  ])('footer, blind %s', (blind, lines, action) => expect(footerAction(blind, run(lines))).toBe(action));

  // The only line is open, so judging by lines would give false; blind mode skips that step and
  // the true survives.
  it('blind mode keeps the completion the question gave', () => {
    const r = run([line({})], { IsCompleted: true });
    prepareForSave(r, { isBlind: true, locationId: 20, excludeHoldingYard: false });
    expect(r.IsCompleted).toBe(true);
  });

  it('a loaded run whose lines are null counts as empty', () => {
    expect(normaliseRun({ ...run([]), StocktakeLines: null as never }).StocktakeLines).toEqual([]);
  });
});
