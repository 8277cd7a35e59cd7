import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { coreText } from './core-texts';

/** A value read from the PHP serialization format. */
export type PhpValue = null | boolean | number | string | PhpValue[] | PhpRecord;
export interface PhpRecord {
  [key: string]: PhpValue;
}
export type UnserializeErrorCallback = (kind: string, message: string) => void;

export interface PluginFile {
  filename?: string;
  fileurl?: string;
}

const PLUGINFILE = '@@PLUGINFILE@@/';
const SIZE_UNITS = ['core.sizeb', 'core.sizekb', 'core.sizemb', 'core.sizegb', 'core.sizetb'];
const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'details', 'dialog', 'dd', 'div', 'dl', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hgroup', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul',
]);
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const ASTRAL = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

/** Parses HTML into a document of its own: nothing in it runs or loads. */
function parseInert(html: string): Document {
  return new DOMParser().parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html');
}

export function escapeHTML(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function escapeForRegex(text: string): string {
  return text.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&');
}

/** Rounds to the given decimals, halves upward, without binary drift (1.005 gives 1.01). */
export function roundToDecimals(num: number, decimals = 2): number {
  const shifted = Math.round(Number(`${num}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

/** Decodes entities only; tags stay as text. */
export function decodeHTMLEntities(text: string): string {
  if (!text) return text ?? '';
  // RCDATA keeps tags as text; only a closing textarea tag could end it early
  const safe = text.replace(/<\/textarea/gi, '&lt;/textarea');
  // the parser drops one newline straight after the opening tag: give it one to drop
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><textarea>\n${safe}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.value ?? '';
}

export function countWords(text: string | null | undefined): number {
  if (!text) return 0;
  const plain = text
    .replace(/<script\b[^>]*>[\s\S]*?(<\/script\s*>|$)/gi, '')
    .replace(/<\/?([a-z][a-z0-9]*)\b[^>]*>/gi, (_tag, name: string) => (BLOCK_TAGS.has(name.toLowerCase()) ? ' ' : ''));
  return (decodeHTMLEntities(plain).replace(/_/g, ' ').match(/\S+/g) ?? []).length;
}

class PhpReader {
  private pos = 0;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly bytes: Uint8Array) {}

  private fail(message: string): never {
    throw new SyntaxError(`${message} at offset ${this.pos}`);
  }

  private expect(ch: string): void {
    if (this.bytes[this.pos] !== ch.charCodeAt(0)) this.fail(`Expected '${ch}'`);
    this.pos++;
  }

  /** ASCII text up to the given character, which is consumed. */
  private until(ch: string): string {
    const end = this.bytes.indexOf(ch.charCodeAt(0), this.pos);
    if (end < 0) this.fail(`Missing '${ch}'`);
    const text = String.fromCharCode(...this.bytes.subarray(this.pos, end));
    this.pos = end + 1;
    return text;
  }

  private length(text: string): number {
    if (!/^\d+$/.test(text)) this.fail(`Invalid length '${text}'`);
    return Number(text);
  }

  value(): PhpValue {
    if (this.pos >= this.bytes.length) this.fail('Unexpected end of data');
    const type = String.fromCharCode(this.bytes[this.pos++]);
    if (type === 'N') {
      this.expect(';');
      return null;
    }
    if (type === 'O' || type === 'C' || type === 'o') {
      throw new TypeError('Objects are not supported');
    }
    if (type === 'r' || type === 'R') {
      throw new TypeError('References are not supported');
    }
    this.expect(':');
    switch (type) {
      case 'b': {
        const v = this.until(';');
        if (v !== '0' && v !== '1') this.fail(`Invalid boolean '${v}'`);
        return v === '1';
      }
      case 'i': {
        const v = this.until(';');
        if (!/^[+-]?\d+$/.test(v)) this.fail(`Invalid integer '${v}'`);
        return Number(v);
      }
      case 'd': {
        const v = this.until(';');
        if (v === 'INF') return Infinity;
        if (v === '-INF') return -Infinity;
        if (v === 'NAN') return NaN;
        if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) this.fail(`Invalid decimal '${v}'`);
        return Number(v);
      }
      case 's': {
        const len = this.length(this.until(':'));
        this.expect('"');
        if (this.pos + len > this.bytes.length) this.fail('String longer than the data');
        let text: string;
        try {
          text = this.decoder.decode(this.bytes.subarray(this.pos, this.pos + len));
        } catch {
          this.fail('String length splits a character');
        }
        this.pos += len;
        this.expect('"');
        this.expect(';');
        return text;
      }
      case 'a': {
        const count = this.length(this.until(':'));
        this.expect('{');
        const keys: (string | number)[] = [];
        const values: PhpValue[] = [];
        for (let i = 0; i < count; i++) {
          const keyType = String.fromCharCode(this.bytes[this.pos]);
          if (keyType !== 'i' && keyType !== 's') this.fail('Invalid array key');
          keys.push(this.value() as string | number);
          values.push(this.value());
        }
        this.expect('}');
        if (keys.every((k, i) => k === i)) return values;
        const record: PhpRecord = {};
        // defineProperty: a key such as "__proto__" stays an ordinary field
        keys.forEach((k, i) =>
          Object.defineProperty(record, String(k), { value: values[i], enumerable: true, writable: true, configurable: true }),
        );
        return record;
      }
      default:
        this.fail(`Unknown type '${type}'`);
    }
  }
}

/**
 * Reads one value of the PHP serialization format. Objects and references are refused.
 * A malformed text calls onError with the kind of error and its message and answers
 * undefined; without onError it throws.
 */
export function unserialize(data: string, onError?: UnserializeErrorCallback): PhpValue | undefined {
  try {
    return new PhpReader(new TextEncoder().encode(String(data))).value();
  } catch (error) {
    if (!onError) throw error;
    const e = error instanceof Error ? error : new Error(String(error));
    onError(e.name, e.message);
    return undefined;
  }
}

@Injectable({ providedIn: 'root' })
export class CoreTextUtilsProvider {
  private readonly translate = inject(TranslateService);

  // ---- paths and URLs ----

  addEndingSlash(text: string): string {
    if (!text) return '';
    return text.endsWith('/') ? text : text + '/';
  }

  removeEndingSlash(text: string): string {
    if (!text) return '';
    return text.endsWith('/') ? text.slice(0, -1) : text;
  }

  concatenatePaths(leftPath: string, rightPath: string): string {
    if (!leftPath) return rightPath ?? '';
    if (!rightPath) return leftPath;
    return leftPath.replace(/\/+$/, '') + '/' + rightPath.replace(/^\/+/, '');
  }

  /** Like the built-in, but a malformed text comes back unchanged instead of throwing. */
  decodeURI(text: string): string {
    try {
      return decodeURI(text);
    } catch {
      return text;
    }
  }

  decodeURIComponent(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  buildAddressURL(address: string): string {
    return 'geo:0,0?q=' + encodeURIComponent(address);
  }

  removeSpecialCharactersForFiles(text: string): string {
    return text.replace(/[#:/?\\]+/g, '_');
  }

  // ---- HTML texts ----

  escapeHTML(text: unknown): string {
    return escapeHTML(text);
  }

  decodeHTML(text: string | number | null | undefined): string {
    if (text === undefined || text === null) return '';
    return String(text)
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#0?39;/g, "'")
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&');
  }

  decodeHTMLEntities(text: string): string {
    return decodeHTMLEntities(text);
  }

  /** The parsed HTML in an inert document's body: scripts don't run, sources don't load. */
  convertToElement(html: string): HTMLElement {
    return parseInert(html ?? '').body;
  }

  /** Plain text of an HTML text; scripts and styles are dropped with their content. */
  cleanTags(text: string, singleLine = false): string {
    if (!text) return '';
    const body = this.convertToElement(text.replace(/<br\s*\/?>|<\/p\s*>/gi, '$&\n'));
    body.querySelectorAll('script, style').forEach((el) => el.remove());
    const plain = (body.textContent ?? '').replace(/\u00a0/g, ' ');
    return singleLine ? plain.replace(/\s*[\r\n]+\s*/g, ' ').trim() : plain.trim();
  }

  /** Plain text becomes escaped paragraphs, one per line; HTML is only wrapped when it has none. */
  formatHtmlLines(text: string): string {
    if (!text) return '';
    if (this.hasHTMLTags(text)) return /<p[\s>]/i.test(text) ? text : `<p>${text}</p>`;
    return text
      .split(/\r\n|\r|\n/)
      .map((line) => `<p>${escapeHTML(line)}</p>`)
      .join('');
  }

  hasHTMLTags(text: string): boolean {
    return /<\/?[a-z][^>]*>/i.test(text ?? '');
  }

  htmlIsBlank(html: string): boolean {
    if (!html) return true;
    const body = this.convertToElement(html);
    if (body.querySelector('img, video, audio, iframe, object, embed, svg, canvas, math')) return false;
    return (body.textContent ?? '').replace(/[\s\u00a0]/g, '') === '';
  }

  /** HTML paragraphs, given as HTML, each in its own <p>. */
  buildMessage(paragraphs: string[]): string {
    return paragraphs
      .filter((p) => !!p)
      .map((p) => `<p>${p}</p>`)
      .join('');
  }

  replaceNewLines(text: string, newValue: string): string {
    return (text ?? '').replace(/\r\n|\r|\n/g, newValue);
  }

  /** Escapes the text and wraps each case-insensitive match of the search in a span. */
  highlightText(text: string, searchText: string): string {
    if (!text) return '';
    if (!searchText) return escapeHTML(text);
    let result = '';
    let last = 0;
    for (const match of text.matchAll(new RegExp(escapeForRegex(searchText), 'gi'))) {
      result += escapeHTML(text.slice(last, match.index)) + `<span class="matchtext">${escapeHTML(match[0])}</span>`;
      last = match.index + match[0].length;
    }
    return result + escapeHTML(text.slice(last));
  }

  // ---- errors ----

  getErrorMessageFromError(error: unknown): string | undefined {
    if (typeof error === 'string') return error;
    if (!error || typeof error !== 'object') return undefined;
    const e = error as Record<string, unknown>;
    if (typeof e['message'] === 'string' && e['message']) return e['message'];
    if (typeof e['error'] === 'string' && e['error']) return e['error'];
    if (e['error'] && typeof e['error'] === 'object') return this.getErrorMessageFromError(e['error']);
    if (typeof e['statusText'] === 'string' && e['statusText']) return e['statusText'];
    return undefined;
  }

  /** The error with the text added to its message; a text error is extended, a record copied. */
  addTextToError<T>(error: T, text: string): T | string {
    if (typeof error === 'string') return error + text;
    if (error && typeof error === 'object') {
      const message = this.getErrorMessageFromError(error) ?? '';
      return { ...error, message: message + text };
    }
    return text;
  }

  buildSeveralParagraphsMessage(paragraphs: unknown[]): string {
    const texts = paragraphs.map((p) => this.getErrorMessageFromError(p)).filter((t): t is string => !!t);
    if (texts.length < 2) return texts[0] ?? '';
    return this.buildMessage(texts);
  }

  // ---- characters ----

  /** True when the text holds characters outside the basic plane (emoji and the like). */
  hasUnicode(text: string): boolean {
    return new RegExp(ASTRAL.source).test(text ?? '');
  }

  hasUnicodeData(data: unknown): boolean {
    if (typeof data === 'string') return this.hasUnicode(data);
    if (data && typeof data === 'object') return Object.values(data).some((v) => this.hasUnicodeData(v));
    return false;
  }

  stripUnicode(text: string): string {
    return (text ?? '').replace(ASTRAL, '');
  }

  escapeForRegex(text: string): string {
    return escapeForRegex(text);
  }

  ucFirst(text: string): string {
    return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
  }

  twoDigits(num: number | string): string {
    return String(num).padStart(2, '0');
  }

  /** Replaces part of a text; a negative start or length counts from the end. */
  substrReplace(str: string, replace: string, start: number, length?: number): string {
    const len = str.length;
    const from = start < 0 ? Math.max(0, len + start) : Math.min(start, len);
    const to =
      length === undefined ? len : length < 0 ? Math.max(from, len + length) : Math.min(len, from + length);
    return str.slice(0, from) + replace + str.slice(to);
  }

  roundToDecimals(num: number, decimals = 2): number {
    return roundToDecimals(num, decimals);
  }

  // ---- file links ----

  /** The folder URL the "@@PLUGINFILE@@/" wildcard stands for, read off the first file. */
  getTextPluginfileUrl(files: PluginFile[]): string | undefined {
    const url = files?.find((f) => !!f.fileurl)?.fileurl;
    return url ? url.slice(0, url.lastIndexOf('/') + 1) : undefined;
  }

  replacePluginfileUrls(text: string, files: PluginFile[]): string {
    const base = this.getTextPluginfileUrl(files);
    return text && base ? text.split(PLUGINFILE).join(base) : text;
  }

  restorePluginfileUrls(text: string, files: PluginFile[]): string {
    const base = this.getTextPluginfileUrl(files);
    return text && base ? text.split(base).join(PLUGINFILE) : text;
  }

  // ---- data ----

  /** The parsed value; on a parse failure the default when one is given, else the text itself. */
  parseJSON(json: string, defaultValue?: unknown, logErrorFn?: (error: unknown) => void): unknown {
    try {
      return JSON.parse(json);
    } catch (error) {
      logErrorFn?.(error);
      return defaultValue !== undefined ? defaultValue : json;
    }
  }

  bytesToSize(bytes: number | string | null | undefined, precision = 2): string {
    const value = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      return coreText(this.translate, 'core.notapplicable');
    }
    let size = value;
    let unit = 0;
    while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
      size /= 1024;
      unit++;
    }
    return coreText(this.translate, 'core.humanreadablesize', {
      size: roundToDecimals(size, precision),
      unit: coreText(this.translate, SIZE_UNITS[unit]),
    });
  }

  countWords(text: string | null | undefined): number {
    return countWords(text);
  }

  unserialize(data: string, onError?: UnserializeErrorCallback): PhpValue | undefined {
    return unserialize(data, onError);
  }
}
