/*
 * Gives helpers for the page: waiting for frames and elements, measuring, scrolling, changing
 * elements and HTML texts, reading forms, and finding the instance that belongs to an element. The
 * measuring methods build on one another: a single side's style value feeds the element's size,
 * and an element's position feeds the scroll to it. Most methods for HTML texts have
 * CoreTextUtilsProvider parse the text, then query or edit the result and answer a value or its
 * innerHTML. The only state that changes is the instance registry, a counter and a map; an element
 * carries its id in an attribute, so an instance must be stored before it can be found.
 */
import { Injectable, KeyValueChanges, SimpleChange, SimpleChanges, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CoreLoggerProvider } from '../logger';
import { coreText } from './core-texts';
import { CoreTextUtilsProvider } from './text-utils';

/** What the scrolling helpers need of a scroll container (an ion-content does this). */
export interface CoreScrollContent {
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
  /**
   * scrollToElement searches inside this element and measures against it, so its scroll offsets
   * must be in the coordinates that scrollToPoint takes.
   */
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Recognised by the property's value, not by a class, so isCanceledError accepts a plain object
 * from anywhere that carries it.
 */
export interface CoreCanceledError {
  coreCanceled: true;
}

type Side = 'top' | 'right' | 'bottom' | 'left';

/** Settles once `count` frames have been drawn (at once where nothing draws frames). */
export function framesDrawn(count: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    // A frame callback runs before that frame is painted, so the last one resolves through a
    // timer, which lets the drawing happen first. With a count of 2, next(2) waits a frame,
    // next(1) waits another, then the timer resolves. A count of 0 or less still waits one frame.
    const next = (left: number) => requestAnimationFrame(() => (left > 1 ? next(left - 1) : setTimeout(resolve, 0)));
    next(count);
  });
}

/** Finder every 100 ms, for at most 100 tries (the first at once). */
export function waitElementToExist<T extends Element>(
  find: () => T | null | undefined,
  interval = 100,
  maxTries = 100,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Counts misses only. With the defaults the 100th miss comes about 9.9 seconds after the first
    // try (99 waits of 100 ms) and rejects at once, without a further wait.
    let tries = 0;
    const attempt = (): void => {
      const element = find();
      if (element) {
        resolve(element);
      } else if (++tries >= maxTries) {
        reject(new Error('Element not found'));
      } else {
        setTimeout(attempt, interval);
      }
    };
    attempt();
  });
}

@Injectable({ providedIn: 'root' })
export class CoreDomUtilsProvider {
  readonly INSTANCE_ID_ATTR_NAME = 'core-instance-id';
  readonly INPUT_SUPPORT_KEYBOARD = [
    'date', 'datetime', 'datetime-local', 'email', 'month', 'number', 'password',
    'search', 'tel', 'text', 'time', 'url', 'week',
  ];

  readonly textUtils = inject(CoreTextUtilsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('CoreDomUtilsProvider');
  /**
   * An entry keeps its instance in memory until it is removed here, even when the element has left
   * the page.
   */
  private readonly instances: Record<string, unknown> = {};
  /**
   * Only goes up, so the id of a removed instance is not handed out again.
   */
  private lastInstanceId = 0;

  // ---- finding and measuring ----

  closest(element: Element | null | undefined, selector: string): Element | null {
    // The search starts with the element itself, so an element that matches the selector is its
    // own answer.
    return element?.closest(selector) ?? null;
  }

  getComputedStyleMeasure(style: CSSStyleDeclaration, measure: 'padding' | 'margin' | 'border', side: Side): number {
    const property = measure === 'border' ? `border-${side}-width` : `${measure}-${side}`;
    // Computed values are texts such as "12.5px", which parses to 12.5. Texts without a leading
    // number, such as "auto" or an empty one, parse to NaN and count as 0.
    return parseFloat(style.getPropertyValue(property)) || 0;
  }

  /** offsetWidth/Height less what is not asked for (padding, border), plus margins when asked. */
  getElementMeasure(
    element: HTMLElement,
    getWidth: boolean,
    usePadding = false,
    useMargin = false,
    useBorder = false,
  ): number {
    const style = getComputedStyle(element);
    const sides: Side[] = getWidth ? ['left', 'right'] : ['top', 'bottom'];
    const sum = (m: 'padding' | 'margin' | 'border'): number =>
      sides.reduce((total, side) => total + this.getComputedStyleMeasure(style, m, side), 0);
    // The offset sizes include padding and border but not margin, hence two subtractions and one
    // addition. For an offsetWidth of 200 with 10 padding, 1 border and 5 margin on each side, the
    // default answer is 178, and 210 with all three flags set.
    let size = getWidth ? element.offsetWidth : element.offsetHeight;
    if (!usePadding) size -= sum('padding');
    if (!useBorder) size -= sum('border');
    if (useMargin) size += sum('margin');
    // An element that is not displayed has an offset size of 0 but may still have computed
    // padding, which would make the result negative.
    return Math.max(0, size);
  }

  getElementHeight(element: HTMLElement, usePadding = false, useMargin = false, useBorder = false): number {
    return this.getElementMeasure(element, false, usePadding, useMargin, useBorder);
  }

  getElementWidth(element: HTMLElement, usePadding = false, useMargin = false, useBorder = false): number {
    return this.getElementMeasure(element, true, usePadding, useMargin, useBorder);
  }

  /** [x, y] of the element relative to the container (default: the page). */
  getElementXY(element: Element | null, container?: Element): [number, number] | undefined {
    if (!element) return undefined;
    const rect = element.getBoundingClientRect();
    if (!container) return [rect.left + window.scrollX, rect.top + window.scrollY];
    const base = container.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so their difference is the visible distance;
    // the scroll offset turns it into a position within the content. An element at 150 in a
    // container at 100 that is scrolled by 300 lies at 350.
    return [rect.left - base.left + container.scrollLeft, rect.top - base.top + container.scrollTop];
  }

  isElementOutsideOfScreen(scrollElement: Element, element: Element, point: 'top' | 'mid' | 'bottom' = 'top'): boolean {
    const rect = element.getBoundingClientRect();
    const view = scrollElement.getBoundingClientRect();
    const y = point === 'top' ? rect.top : point === 'bottom' ? rect.bottom : rect.top + rect.height / 2;
    // Only the vertical position counts, and a point exactly on an edge is inside. In a view from
    // 100 to 600, an element from 580 to 680 is inside by its top (580) but outside by its middle
    // (630).
    return y < view.top || y > view.bottom;
  }

  supportsInputKeyboard(element: Element | null | undefined): boolean {
    if (!element || (element as HTMLInputElement).disabled) return false;
    if (element.tagName === 'TEXTAREA') return true;
    // The type property reads "text" when the attribute is absent or unknown, so such inputs are
    // accepted as well.
    return element.tagName === 'INPUT' && this.INPUT_SUPPORT_KEYBOARD.includes((element as HTMLInputElement).type);
  }

  async waitElementToExist<T extends Element>(find: () => T | null | undefined): Promise<T> {
    try {
      // The bare name is the module's function, not this method, so this does not call itself. The
      // method adds only the log entry, and the caller still gets the rejection.
      return await waitElementToExist(find);
    } catch (error) {
      this.logger.warn('Gave up waiting for an element');
      throw error;
    }
  }

  // ---- scrolling ----

  scrollTo(content: CoreScrollContent, x: number, y: number, duration?: number): Promise<void> {
    return content.scrollToPoint(x, y, duration);
  }

  scrollToBottom(content: CoreScrollContent, duration?: number): Promise<void> {
    return content.scrollToBottom(duration);
  }

  scrollToTop(content: CoreScrollContent, duration?: number): Promise<void> {
    return content.scrollToTop(duration);
  }

  /** Scrolls to the first element matching the selector; false when there is none. */
  async scrollToElement(content: CoreScrollContent, selector: string, duration?: number): Promise<boolean> {
    const scrollElement = await content.getScrollElement();
    const position = this.getElementXY(scrollElement.querySelector(selector), scrollElement);
    // A missing element gives undefined, while the position [0, 0] is an array and so still
    // scrolls.
    if (!position) return false;
    await content.scrollToPoint(position[0], position[1], duration);
    return true;
  }

  // ---- changing elements ----

  moveChildren(from: Element, to: Element, prepend = false): Node[] {
    // childNodes is a live list that shrinks as nodes move, so it is copied first. Text and
    // comment nodes move too, and their order is kept, also when prepending.
    const moved = Array.from(from.childNodes);
    if (prepend) to.prepend(...moved);
    else to.append(...moved);
    return moved;
  }

  wrapElement(element: Element, wrapper: Element): void {
    // The wrapper must take the element's place before the element moves into it; afterwards the
    // element's old position would be lost. An element without a parent is just put into the
    // wrapper.
    element.parentNode?.insertBefore(wrapper, element);
    wrapper.appendChild(element);
  }

  removeElement(parent: ParentNode, selector: string): void {
    parent.querySelector(selector)?.remove();
  }

  /** Replaces classes by a map of old class to new one, in the element and below. */
  replaceClassesInElement(element: Element, map: Record<string, string>): void {
    for (const [oldClass, newClass] of Object.entries(map)) {
      // The class lookup finds descendants only, so the element itself is added. Its result is
      // live and would lose members during the replacing, hence the copy. Map entries apply in
      // turn: with a to b followed by b to c, a class a ends up as c.
      const targets = [element, ...Array.from(element.getElementsByClassName(oldClass))];
      for (const target of targets) {
        if (target.classList.contains(oldClass)) target.classList.replace(oldClass, newClass);
      }
    }
  }

  /** The HTML as inert nodes (a template's content). */
  toDom(html: string): DocumentFragment {
    // Scripts do not run and images do not load while the nodes are in a template. It also accepts
    // fragments such as a lone table row, which a div would drop.
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  }

  // ---- HTML texts ----

  getContentsOfElement(html: string, selector: string): string | undefined {
    return this.textUtils.convertToElement(html).querySelector(selector)?.innerHTML;
  }

  /** The attribute of the first element of the HTML text. */
  getHTMLElementAttribute(html: string, attribute: string): string | null {
    return this.textUtils.convertToElement(html).firstElementChild?.getAttribute(attribute) ?? null;
  }

  removeElementFromHtml(html: string, selector: string, removeAll = false): string {
    const body = this.textUtils.convertToElement(html);
    // querySelectorAll answers a fixed list, so removing elements during the loop skips none.
    if (removeAll) body.querySelectorAll(selector).forEach((el) => el.remove());
    else body.querySelector(selector)?.remove();
    return body.innerHTML;
  }

  /** Points src attributes at local copies, by a map of original URL to local path. */
  restoreSourcesInHtml(html: string, paths: Record<string, string>, anchorFn?: (anchor: Element, href: string) => void): string {
    const body = this.textUtils.convertToElement(html);
    body.querySelectorAll('[src]').forEach((el) => {
      // Looks up the attribute exactly as written, without resolving relative URLs, so the map's
      // keys must have the same form.
      const local = paths[el.getAttribute('src') ?? ''];
      if (local !== undefined) el.setAttribute('src', local);
    });
    if (anchorFn) {
      // Runs before the result is serialised, so what the callback changes on an anchor ends up in
      // the returned text.
      body.querySelectorAll('a[href]').forEach((a) => anchorFn(a, a.getAttribute('href') ?? ''));
    }
    return body.innerHTML;
  }

  /** Re-serialises the HTML, closing what was left open. */
  fixHtml(html: string): string {
    return this.textUtils.convertToElement(html).innerHTML;
  }

  extractUrlsFromCSS(code: string): string[] {
    const urls: string[] = [];
    // The first group takes an optional opening quote, which must be matched at the end; the
    // second is the address. So url("a.png") gives a.png, and url(data:...) is passed over.
    // Repeated addresses are kept, in the order of the text.
    for (const match of (code ?? '').matchAll(/url\(\s*(['"]?)(?!data:)([^)'"]+)\1\s*\)/gi)) urls.push(match[2]);
    return urls;
  }

  /** A number or plain numeric text gets "px"; a text with its own unit stays; anything else is "". */
  formatPixelsSize(size: number | string): string {
    if (typeof size === 'number') return Number.isFinite(size) ? `${size}px` : '';
    const text = String(size ?? '').trim();
    if (/^\d+(\.\d+)?$/.test(text)) return `${text}px`;
    // So "12" becomes "12px" and "50%" stays, while "auto" and "-5" give an empty text.
    return /^\d+(\.\d+)?(px|em|rem|%|vh|vw|pt)$/.test(text) ? text : '';
  }

  // ---- forms ----

  getDataFromForm(form: HTMLFormElement | null | undefined): Record<string, string | boolean> {
    const data: Record<string, string | boolean> = {};
    if (!form) return data;
    for (const element of Array.from(form.elements) as HTMLInputElement[]) {
      const name = element.name;
      // Controls without a name, disabled ones and buttons are left out of the result.
      if (!name || element.disabled || ['submit', 'button', 'reset'].includes(element.type)) continue;
      if (element.type === 'checkbox') data[name] = element.checked;
      else if (element.type === 'radio') {
        // Only the checked button writes, so a later unchecked one cannot overwrite the group's
        // value. A group with nothing checked has no entry at all.
        if (element.checked) data[name] = element.value;
      } else data[name] = element.value;
    }
    return data;
  }

  // ---- component registry ----

  storeInstanceByElement(element: Element, instance: unknown): void {
    const id = String(this.lastInstanceId++);
    element.setAttribute(this.INSTANCE_ID_ATTR_NAME, id);
    this.instances[id] = instance;
  }

  getInstanceByElement<T = unknown>(element: Element): T | undefined {
    const id = element.getAttribute(this.INSTANCE_ID_ATTR_NAME);
    // The type parameter is the caller's claim and is not checked. An element that was not
    // registered, or whose instance was removed, gives undefined.
    return id !== null ? (this.instances[id] as T | undefined) : undefined;
  }

  removeInstanceByElement(element: Element): void {
    const id = element.getAttribute(this.INSTANCE_ID_ATTR_NAME);
    // The attribute stays on the element, but its id no longer leads to an instance.
    if (id !== null) this.removeInstanceById(id);
  }

  removeInstanceById(id: string): void {
    delete this.instances[id];
  }

  // ---- errors ----

  createCanceledError(): CoreCanceledError {
    return { coreCanceled: true };
  }

  isCanceledError(error: unknown): error is CoreCanceledError {
    return !!error && typeof error === 'object' && (error as Partial<CoreCanceledError>).coreCanceled === true;
  }

  /** "Error", or the network text for a refused connection (status 0). */
  getErrorTitle(error: unknown): string {
    if (error && typeof error === 'object' && (error as { status?: unknown }).status === 0) {
      return coreText(this.translate, 'core.networkerrormsg');
    }
    return coreText(this.translate, 'core.error');
  }

  createChangesFromKeyValueDiff<K extends string, V>(changes: KeyValueChanges<K, V>): SimpleChanges {
    const result: SimpleChanges = {};
    // Only added keys are marked as a first change. Going from a=1 to a=2, b=3 reports a as 1 to 2
    // and b as undefined to 3, the latter as a first change; a removed key gets undefined as its
    // current value.
    changes.forEachAddedItem((item) => (result[item.key] = new SimpleChange(undefined, item.currentValue, true)));
    changes.forEachChangedItem((item) => (result[item.key] = new SimpleChange(item.previousValue, item.currentValue, false)));
    changes.forEachRemovedItem((item) => (result[item.key] = new SimpleChange(item.previousValue, undefined, false)));
    return result;
  }
}
