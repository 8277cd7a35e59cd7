import 'fake-indexeddb/auto';

// jsdom lacks these; Ionic reads them at start.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
if (!('requestIdleCallback' in window)) {
  Object.defineProperty(window, 'requestIdleCallback', { writable: true, value: (cb: () => void) => setTimeout(cb, 0) });
}
// The run list scrolls its viewport element, which jsdom cannot do.
if (!Element.prototype.scrollTo) {
  Object.defineProperty(Element.prototype, 'scrollTo', { writable: true, value: () => undefined });
}
