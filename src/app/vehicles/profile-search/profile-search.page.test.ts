/*
 * Checks the naming rules directly and the profile search page through its public methods and fake
 * events. Only setTimeout and clearTimeout are faked: the tests move the typing pause of 1500 ms
 * by hand, while promises still run for real and are drained by settle(). Most page tests follow
 * the same path: open() the page, type a text, press Enter or let the pause pass, then compare the
 * rows shown with the requests recorded by the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../core/constant.service';
import type { Profile } from '../../core/records';
import { deferred, flush, provideStockFormFakes } from '../../../testing/stock-form-fakes';
import { profileAddress, profileHeading, profileName, profileResult } from './profile-search-rules';
import { ProfileSearchPage } from './profile-search.page';

/**
 * The Ledger entry comes first, so a key simply taken from the start of Ids would be noticed.
 */
const person = (id: number, extra: Partial<Profile> = {}): Profile => ({ Ids: [{ System: 'Ledger', Id: 'L1' }, { System: 'Brenk', Id: id }], FirstName: `F${id}`, LastName: 'L', ...extra });
/**
 * Numbered profiles: rows(1, 3) gives F1, F2 and F3, so a name tells which answer a row came from.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));

describe('profile rules', () => {
  // The heading takes a company whenever there is one; the name takes it only for an organisation.
  // So Acme heads the row of Noah Kim, but his own name is handed back. Without a first name the
  // blank before Kim stays.
  it.each([
    ['an organisation', { IsOrganisation: true, CompanyName: 'Ridgeway', FirstName: 'X' }, 'Ridgeway', 'Ridgeway'],
    ['a person who also has a company', { CompanyName: 'Acme', FirstName: 'Noah', LastName: 'Kim' }, 'Acme', 'Noah Kim'],
    ['a person with only a last name', { LastName: 'Kim' }, ' Kim', ' Kim'],
    ['a person with no names', {}, ' ', ''],
  ])('%s', (_what, fields, heading, name) => {
    const p: Profile = { Ids: [{ System: 'Brenk', Id: 1 }], ...fields };
    expect(profileHeading(p)).toBe(heading);
    expect(profileName(p)).toBe(name);
  });

  // '7001' stays a string, and the later key 2 is ignored. Ids may be null, which counts as having
  // no key.
  it('the result takes the first "Brenk" key as sent; a profile without one yields no result', () => {
    expect(profileResult({ Ids: [{ System: 'Ledger', Id: 'L-1' }, { System: 'Brenk', Id: '7001' }, { System: 'Brenk', Id: 2 }], FirstName: 'A' })).toEqual({ id: '7001', name: 'A' });
    expect(profileResult({ Ids: [{ System: 'Ledger', Id: 'L-1' }], FirstName: 'A' })).toBeNull();
    expect(profileResult({ Ids: null, FirstName: 'A' })).toBeNull();
  });

  // Missing parts become empty text while the separators stay, hence the two blanks between the
  // commas. Without an address object the result is null and not a row of commas.
  it('the address line keeps the blanks around a missing suburb', () => {
    expect(profileAddress({ StreetAddress: { No: '174', StreetLine1: 'High Street', State: 'NSW', PostCode: '2410' } })).toBe('174 High Street ,  , NSW 2410');
    expect(profileAddress({})).toBeNull();
  });
});

describe('ProfileSearchPage', () => {
  let f: ReturnType<typeof provideStockFormFakes>;
  beforeEach(() => {
    // Installed before a page exists, so the timer the page starts is already the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    f = provideStockFormFakes({ PROFILE_SEARCH: { LOADING_TEXT: 'Loading...' } });
  });
  // Without this, the fake clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Sets the input first and then runs the entry hook by hand, since TestBed does not call Ionic's
  // hooks.
  async function open(profileId: number | null = null) {
    const fixture = TestBed.createComponent(ProfileSearchPage);
    const page = fixture.componentInstance;
    page.profileId = profileId;
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return page;
  }
  // Ten microtask turns let chained promises finish without moving the fake clock, so a pending
  // typing pause stays pending.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  const type = (page: ProfileSearchPage, text: string) => page.onSearchInput(new CustomEvent('ionInput', { detail: { value: text } }));
  const enter = (page: ProfileSearchPage) => page.onKey(new KeyboardEvent('keyup', { key: 'Enter' }));
  // Has just the part of a scroll event that paging needs, with complete() as a spy.
  const scroll = () => ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as Event;

  // Stops 1 ms short of the pause to show that nothing is sent early, then completes it. Three
  // rows are less than a page of 10, so paging is off.
  it('opened with a profile shows it as the only row; typing three characters and pausing replaces it', async () => {
    f.data.getProfileById.mockResolvedValue(person(7011));
    f.data.getProfiles.mockResolvedValue(rows(1, 3));
    const page = await open(7011);
    expect(f.data.getProfileById).toHaveBeenCalledWith(7011);
    expect(page.profiles()).toHaveLength(1);
    type(page, 'noa');
    await vi.advanceTimersByTimeAsync(1499);
    expect(f.data.getProfiles).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(f.data.getProfiles).toHaveBeenCalledWith('noa', 0, 10);
    expect(page.profiles().map((p) => p.FirstName)).toEqual(['F1', 'F2', 'F3']);
    expect(page.loadMore()).toBe(false);
  });

  // 3000 ms is twice the pause, so two characters really start no timer. 'noah' comes 1000 ms
  // after 'noa' and restarts the wait; the two calls are therefore 'no' by Enter and 'noah' by
  // pause.
  it('two characters search only on Enter; a fourth within the pause searches once for all four', async () => {
    const page = await open();
    expect(f.data.getProfileById).not.toHaveBeenCalled();
    type(page, 'no');
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.data.getProfiles).not.toHaveBeenCalled();
    enter(page);
    await settle();
    expect(f.data.getProfiles).toHaveBeenLastCalledWith('no', 0, 10);
    type(page, 'noa');
    await vi.advanceTimersByTimeAsync(1000);
    type(page, 'noah');
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.data.getProfiles).toHaveBeenCalledTimes(2);
    expect(f.data.getProfiles).toHaveBeenLastCalledWith('noah', 0, 10);
  });

  // Paging stops at the limit although the last page was full: the first page and four more make
  // 50 rows, and 50 < 50 is false.
  it('pages of 10 go on from the rows shown until a page is empty or 50 rows show', async () => {
    f.data.getProfiles.mockImplementation(async (_n, start = 0) => rows(start, 10));
    const page = await open();
    type(page, 'abc');
    enter(page);
    await settle();
    expect(page.loadMore()).toBe(true);
    // Awaited one by one, because the next start is the number of rows already shown.
    for (let i = 0; i < 4; i++) await page.loadMoreData(scroll());
    expect(f.data.getProfiles.mock.calls.map((c) => c[1])).toEqual([0, 10, 20, 30, 40]);
    expect(page.profiles()).toHaveLength(50);
    expect(page.loadMore()).toBe(false);
  });

  it('a next page keeps to the text of the listed rows, also after the text was edited', async () => {
    f.data.getProfiles.mockImplementation(async (_n, start = 0) => rows(start, 10));
    const page = await open();
    type(page, 'ridge');
    enter(page);
    await settle();
    // One character starts no search, so the list still belongs to 'ridge', and the next page must
    // ask for that.
    type(page, 'r');
    await page.loadMoreData(scroll());
    expect(f.data.getProfiles.mock.calls.map((c) => [c[0], c[1]])).toEqual([['ridge', 0], ['ridge', 10]]);
  });

  it('a page or answer of a superseded search is dropped', async () => {
    const first = deferred<Profile[]>();
    const more = deferred<Profile[]>();
    // Answers are used in the order of the calls: the first page of 'abc', its second page, then
    // the search for 'xyz'. The promise named first thus belongs to the third call.
    f.data.getProfiles.mockReturnValueOnce(Promise.resolve(rows(1, 10))).mockReturnValueOnce(more.promise).mockReturnValueOnce(first.promise);
    const page = await open();
    type(page, 'abc');
    enter(page);
    await settle();
    const paging = page.loadMoreData(scroll());
    type(page, 'xyz');
    enter(page);
    await settle();
    more.resolve(rows(100, 10));
    await paging;
    // The new search has already emptied the list and is still waiting, so the ten late rows of
    // 'abc' must not fill it.
    expect(page.profiles()).toEqual([]);
    first.resolve(rows(200, 2));
    await settle();
    expect(page.profiles().map((p) => p.FirstName)).toEqual(['F200', 'F201']);
  });

  // The count of one shows that the profile with only a Ledger key left the page open. Going back
  // dismisses without an argument, so the opener can tell it from a choice.
  it('a tap closes with the key and name; a profile without a key closes nothing; back closes with nothing', async () => {
    const page = await open();
    await page.select({ ...person(7002), IsOrganisation: false, FirstName: 'Noah', LastName: 'Kim' });
    expect(f.modalDismiss).toHaveBeenLastCalledWith({ id: 7002, name: 'Noah Kim' });
    await page.select({ Ids: [{ System: 'Ledger', Id: 'L9' }], FirstName: 'Nobody' });
    expect(f.modalDismiss).toHaveBeenCalledTimes(1);
    await page.dismiss();
    expect(f.modalDismiss).toHaveBeenLastCalledWith();
  });

  // Failures come in three places. These errors carry only a name, so that name is the toast text.
  it('failures: opening shows the error toast; a search shows its text for 3 s; a failed page keeps the loader on', async () => {
    f.data.getProfileById.mockRejectedValue({ name: 'HttpErrorResponse' });
    const page = await open(7011);
    expect(f.common.handlingApiError).toHaveBeenCalled();
    expect(page.profiles()).toEqual([]);
    f.data.getProfiles.mockRejectedValueOnce({ name: 'Timeout' });
    type(page, 'abc');
    enter(page);
    await settle();
    expect(f.common.showToast).toHaveBeenCalledWith('Timeout', MessageType.error, 3000);
    // Queues a full first page and then a failing second one; Enter repeats the search for 'abc'.
    f.data.getProfiles.mockResolvedValueOnce(rows(1, 10)).mockRejectedValueOnce({ name: 'Offline' });
    enter(page);
    await settle();
    const event = scroll();
    await page.loadMoreData(event);
    // The scroll event is completed despite the failure, and the ten rows and the loader remain,
    // so scrolling again can retry.
    expect((event.target as unknown as { complete: ReturnType<typeof vi.fn> }).complete).toHaveBeenCalled();
    expect(page.profiles()).toHaveLength(10);
    expect(page.loadMore()).toBe(true);
    expect(f.common.showToast).toHaveBeenLastCalledWith('Offline', MessageType.error, 3000);
  });
});
