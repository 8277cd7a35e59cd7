/*
 * Drives the model search page against fake data, modal, overlay and message services, with a fake
 * clock standing in for its typing pause. Each test calls setup, queues answers on getModels, then
 * acts through the returned type, enter and scroll helpers, which call the page's handlers
 * directly. Advancing the clock by 0 ms lets settled promises run on without firing the pause, so
 * a test chooses exactly when an answer lands. Together the cases cover when a search starts,
 * paging, answers that arrive after being replaced, failures and closing.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonService } from '../../core/common.service';
import { MessageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import type { Model } from '../../core/records';
import { ModelSearchPage } from './model-search.page';
import { failureWords } from '../../core/failure-words';

/**
 * The extras are spread last, so they win over the defaults: model(7, { Badge: null }) keeps code
 * C7 and loses only its badge.
 */
const model = (key: number, extra: Partial<Model> = {}): Model => ({ ModelKey: key, ModelCode: `C${key}`, Model: 'Corolla', Badge: 'Ascent', Series: 'ZRE', Description: `Model ${key}`, ...extra });
/**
 * Keys run on from the start value, so page(10) holds keys 10 to 19 and page(100, 3) holds 100 to
 * 102. Pages built from successive starts never share a key.
 */
const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => model(from + i));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled by hand, for tests where the order of answers matters. The executor runs
 * synchronously, so both functions are assigned before the return, which is what makes the
 * definite assignment marks valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  // Answers an empty list unless a test queues a one-time answer; queued answers are used up in
  // call order.
  const getModels = vi.fn<(makeId: string | null | undefined, text: string | null | undefined, start?: number, limit?: number) => Promise<Model[]>>(async () => []);
  // The real wording rules run with a translator that returns its key, so tests compare
  // translation keys instead of sentences.
  const common = { handlingApiError: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined), failureWords: (e: unknown) => failureWords(e, (key) => key) };
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  // Overlays are kept in creation order, so overlays[0] belongs to the first search of a test.
  const overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const loadingCtrl = {
    create: vi.fn(async () => {
      const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      overlays.push(overlay);
      return overlay;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: DataService, useValue: { getModels } },
      { provide: CommonService, useValue: common },
      { provide: ModalController, useValue: modal },
      { provide: LoadingController, useValue: loadingCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { MODEL_SEARCH: { TITLE: 'Models', LOADING_TEXT: 'Loading...', LOADING_MORE_DATA_TEXT: 'Loading more data...' } });
  translate.use('en');
  const fixture = TestBed.createComponent(ModelSearchPage);
  const p = fixture.componentInstance;
  // Set before the first change detection, so the page has its make from the start; the expected
  // requests all carry TOY.
  p.makeId = 'TOY';
  fixture.detectChanges();
  const type = (text: string) => p.onSearchInput(new CustomEvent('ionInput', { detail: { value: text } }));
  const enter = () => p.onKey(new KeyboardEvent('keyup', { key: 'Enter' }));
  // Returns the running fetch without awaiting it, so a test can hold the page open while
  // something else happens. Each scroll gets its own complete spy.
  const scroll = () => {
    const complete = vi.fn(async () => undefined);
    return { done: p.fetchNext({ target: { complete } } as unknown as InfiniteScrollCustomEvent), complete };
  };
  return { fixture, p, getModels, common, modal, overlays, loadingCtrl, type, enter, scroll };
}

describe('ModelSearchPage', () => {
  // The fake clock must be in place before a test types, or the pause would be scheduled on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for nothing on opening and searches only after a 1,500 ms pause with 3 or more characters', async () => {
    const t = setup();
    t.type('co');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.getModels).not.toHaveBeenCalled();

    t.type('cor');
    await vi.advanceTimersByTimeAsync(1000);
    t.type('coro');
    // The second typing restarts the pause: 2,499 ms after "cor" but only 1,499 ms after "coro",
    // nothing has been sent. One more millisecond sends a single request, for the later text.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.getModels).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.getModels.mock.calls).toEqual([['TOY', 'coro', 0, 10]]);
    expect(t.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading...' });
  });

  it('deleting back to two characters cancels the pending search', async () => {
    const t = setup();
    t.type('cor');
    await vi.advanceTimersByTimeAsync(1000);
    t.type('co');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.getModels).not.toHaveBeenCalled();
  });

  it.each([
    ['cor', 1],
    ['c', 1],
    ['', 0],
  ])('Enter with %j sends %i request at once and no later one', async (text, requests) => {
    // Typing "cor" also starts the pause, so the later 3,000 ms wait shows that Enter cancelled
    // it. "c" is too short to search by typing, yet Enter sends it.
    const t = setup();
    t.type(text);
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.getModels).toHaveBeenCalledTimes(requests);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.getModels).toHaveBeenCalledTimes(requests);
  });

  it('ignores other keys', async () => {
    const t = setup();
    t.type('c');
    t.p.onKey(new KeyboardEvent('keyup', { key: 'a' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.getModels).not.toHaveBeenCalled();
  });

  it('drops the answer of a search the user has already replaced', async () => {
    const t = setup();
    const first = deferred<Model[]>();
    const second = deferred<Model[]>();
    t.getModels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    t.type('abc');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    t.type('abcd');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);

    // The newer search answers first. The older one then brings two models, which would show up in
    // the list if its answer were still accepted.
    second.resolve([model(2)]);
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([model(1), model(11)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.models()).toEqual([model(2)]);
    // A replaced search still has to take down its own overlay, exactly once.
    expect(t.overlays.map((o) => o.dismiss.mock.calls.length)).toEqual([1, 1]);

    // A failure of the replaced search is not shown either.
    const third = deferred<Model[]>();
    const fourth = deferred<Model[]>();
    t.getModels.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    fourth.resolve([model(4)]);
    third.reject({ name: 'HttpErrorResponse' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.models()).toEqual([model(4)]);
    expect(t.common.handlingApiError).not.toHaveBeenCalled();
    expect(t.overlays.every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);
  });

  it('pages by 10 from the list length and stops at 50; a new search starts again', async () => {
    const t = setup();
    t.getModels.mockResolvedValueOnce(page(0));
    t.type('cor');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.loadMore()).toBe(true);

    // Each start equals the number of models already listed. After the page from 40 the list holds
    // 50, which is no longer below the limit, so load-more goes off.
    for (const start of [10, 20, 30, 40]) {
      t.getModels.mockResolvedValueOnce(page(start));
      const { done, complete } = t.scroll();
      await done;
      expect(t.getModels).toHaveBeenLastCalledWith('TOY', 'cor', start, 10);
      expect(complete).toHaveBeenCalled();
    }
    expect(t.p.models()).toHaveLength(50);
    expect(t.p.loadMore()).toBe(false);
    // With load-more off a scroll sends nothing: the count stays at one first page plus four
    // further ones.
    await t.scroll().done;
    expect(t.getModels).toHaveBeenCalledTimes(5);

    t.getModels.mockResolvedValueOnce(page(100, 3));
    t.enter();
    // Checked before the clock moves, so Enter itself must empty the list, not the arriving
    // answer.
    expect(t.p.models()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.models()).toHaveLength(3);
    expect(t.p.loadMore()).toBe(true);

    // A short page that is not empty keeps load-more on; the next one starts at the new count.
    t.getModels.mockResolvedValueOnce(page(103, 4));
    await t.scroll().done;
    expect(t.p.loadMore()).toBe(true);
    t.getModels.mockResolvedValueOnce([]);
    await t.scroll().done;
    // The start is 3 + 4 = 7, the real list length, not a multiple of the page size.
    expect(t.getModels).toHaveBeenLastCalledWith('TOY', 'cor', 7, 10);
    expect(t.p.loadMore()).toBe(false);
    expect(t.p.models()).toHaveLength(7);
  });

  it('an empty first page leaves the list empty and load-more off', async () => {
    const t = setup();
    t.type('zzz');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.models()).toEqual([]);
    expect(t.p.loadMore()).toBe(false);
  });

  it('a further page keeps to the listed search and is dropped when a new search replaced it', async () => {
    const t = setup();
    t.getModels.mockResolvedValueOnce(page(0));
    t.type('cor');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);

    // Two characters start no search, so the box now differs from the listed search; the next page
    // must still ask for "cor".
    t.type('co');
    const next = deferred<Model[]>();
    t.getModels.mockReturnValueOnce(next.promise);
    const { done, complete } = t.scroll();
    expect(t.getModels).toHaveBeenLastCalledWith('TOY', 'cor', 10, 10);

    t.getModels.mockResolvedValueOnce([model(99)]);
    t.type('camry');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    next.resolve(page(10));
    await done;
    // The scroll is completed even though its page is dropped; otherwise the infinite scroll would
    // stay in its loading state.
    expect(complete).toHaveBeenCalled();
    expect(t.p.models()).toEqual([model(99)]);
  });

  it('a failed first page goes through handlingApiError with the overlay and leaves the list empty', async () => {
    const t = setup();
    const failure = { name: 'HttpErrorResponse', status: 500 };
    t.getModels.mockRejectedValueOnce(failure);
    t.type('cor');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.common.handlingApiError).toHaveBeenCalledWith({ error: failure, loadingController: t.overlays[0] });
    expect(t.p.models()).toEqual([]);
    expect(t.p.loadMore()).toBe(false);
  });

  it('a failed further page keeps the list and load-more and shows the name for 3,000 ms', async () => {
    const t = setup();
    t.getModels.mockResolvedValueOnce(page(0));
    t.type('cor');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    t.getModels.mockRejectedValueOnce({ name: 'HttpErrorResponse', status: 0 });
    const { done, complete } = t.scroll();
    await done;
    expect(complete).toHaveBeenCalled();
    // Status 0 yields this key, which comes through unchanged because setup's translator returns
    // keys.
    expect(t.common.showToast).toHaveBeenCalledWith('ERROR_MESSAGES.SERVER_UNREACHABLE', MessageType.error, 3000);
    expect(t.p.models()).toHaveLength(10);
    expect(t.p.loadMore()).toBe(true);
  });

  it('shows each model in its rows and closes with the tapped one', async () => {
    const t = setup();
    const shown = model(7, { Badge: null });
    t.getModels.mockResolvedValueOnce([shown]);
    t.type('cor');
    t.enter();
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.model-code')?.textContent).toBe('C7');
    // Two spaces: the null badge becomes an empty text between the joining blanks.
    expect(el.querySelector('.model-line')?.textContent).toBe('Corolla  ZRE');
    expect(el.querySelector('.model-description')?.textContent).toBe('Model 7');
    expect(el.querySelector('.model-key')?.textContent).toBe('7');

    (el.querySelector('ion-list ion-item') as HTMLElement).click();
    // Compared by identity, so a copy of the model would fail here.
    expect(t.modal.dismiss.mock.lastCall?.[0]).toBe(shown);
    (el.querySelector('ion-button.back') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenLastCalledWith();
  });

  it('a search pending when the popup closes never runs', async () => {
    const t = setup();
    t.type('cor');
    t.fixture.destroy();
    // Twice the typing pause, so a timer that outlived the page would have fired.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.getModels).not.toHaveBeenCalled();
  });
});
