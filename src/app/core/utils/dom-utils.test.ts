/*
 * Checks the polling of `waitElementToExist` against a fake clock, then the HTML, registry, size
 * and canceled-error helpers of the provider. The polling tests call the plain function and need
 * no Angular, while the others get the provider from `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreDomUtilsProvider, waitElementToExist } from './dom-utils';

/**
 * Call it once per test: the testing module cannot be configured again after the first inject.
 */
function setup(): CoreDomUtilsProvider {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en', fallbackLang: 'en' })] });
  return TestBed.inject(CoreDomUtilsProvider);
}

describe('waitElementToExist', () => {
  // Puts the real clock back even when a test fails, so that the fake one does not reach later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks every 100 ms and gives up after the 100th fruitless try', async () => {
    vi.useFakeTimers();
    const find = vi.fn(() => null);
    const result = waitElementToExist(find);
    // The handler is attached before the clock moves, because the promise rejects during an
    // advance and would otherwise be reported as an unhandled rejection.
    const outcome = result.catch((error: Error) => error.message);
    // The first try happens at 0 ms and 98 more follow up to 9800 ms, which makes 99.
    await vi.advanceTimersByTimeAsync(100 * 98);
    expect(find).toHaveBeenCalledTimes(99);
    await vi.advanceTimersByTimeAsync(100);
    expect(find).toHaveBeenCalledTimes(100);
    expect(await outcome).toBe('Element not found');
    // Another second without a further call shows that no timer is left running after the
    // rejection.
    await vi.advanceTimersByTimeAsync(1000);
    expect(find).toHaveBeenCalledTimes(100);
  });

  it('answers the element as soon as the finder has it', async () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    let tries = 0;
    const result = waitElementToExist(() => (++tries === 3 ? element : null));
    // Tries run at 0, 100 and 200 ms, and the third one finds the element.
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe(element);
    expect(tries).toBe(3);
  });
});

describe('CoreDomUtilsProvider', () => {
  it('works on HTML texts through an inert parse', () => {
    const dom = setup();
    const html = '<div class="a"><p>one</p><p>two</p></div>';
    expect(dom.getContentsOfElement(html, '.a')).toBe('<p>one</p><p>two</p>');
    expect(dom.removeElementFromHtml(html, 'p')).toBe('<div class="a"><p>two</p></div>');
    expect(dom.removeElementFromHtml(html, 'p', true)).toBe('<div class="a"></div>');
    expect(dom.getHTMLElementAttribute(html, 'class')).toBe('a');
    expect(dom.restoreSourcesInHtml('<img src="https://x/a.png">', { 'https://x/a.png': 'file:///a.png' })).toBe(
      '<img src="file:///a.png">',
    );
    expect(dom.fixHtml('<b>open')).toBe('<b>open</b>');
  });

  it('registers component instances under a counter from 0', () => {
    const dom = setup();
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    dom.storeInstanceByElement(a, 'first');
    dom.storeInstanceByElement(b, 'second');
    expect([a.getAttribute('core-instance-id'), b.getAttribute('core-instance-id')]).toEqual(['0', '1']);
    expect(dom.getInstanceByElement(b)).toBe('second');
    dom.removeInstanceByElement(a);
    expect(dom.getInstanceByElement(a)).toBeUndefined();
  });

  it.each([
    [10, '10px'],
    ['10', '10px'],
    ['1.5em', '1.5em'],
    ['50%', '50%'],
    ['10px; color: red', ''],
  ])('formatPixelsSize(%j) is %j', (size, text) => {
    expect(setup().formatPixelsSize(size)).toBe(text);
  });

  it('tells canceled errors apart', () => {
    const dom = setup();
    expect(dom.isCanceledError(dom.createCanceledError())).toBe(true);
    expect(dom.isCanceledError(new Error('x'))).toBe(false);
  });
});
