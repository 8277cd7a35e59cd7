/*
 * Checks the text helpers on size formatting, word counts, the PHP serialization reader, HTML
 * handling and small string, number and file-link edits. The word counter and the reader are
 * called as plain functions, while the rest run through a provider that setup() takes from
 * Angular's injector, because size formatting needs TranslateService. Rule-heavy helpers get
 * tables of input and expected output, so a new edge case is usually one more row. Tests build
 * their own provider and share no variables.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { CoreTextUtilsProvider, countWords, unserialize } from './text-utils';

/**
 * Registers a language but no translations, so a test that needs translated texts must add them
 * itself. Call it before any other TestBed.inject in a test, since TestBed refuses configuration
 * once its injector exists.
 */
function setup(): CoreTextUtilsProvider {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en', fallbackLang: 'en' })] });
  return TestBed.inject(CoreTextUtilsProvider);
}

describe('bytesToSize', () => {
  // Missing, negative and non-finite values share one early exit. Otherwise the size is divided by
  // 1024 until it drops below 1024, and only then rounded: 1100 / 1024 is 1.0742, which gives
  // 1.07. Numeric text is converted first.
  it.each([
    [undefined, 2, 'n/a'],
    [null, 2, 'n/a'],
    [-1, 2, 'n/a'],
    [Number.NaN, 2, 'n/a'],
    [0, 2, '0 bytes'],
    [1023, 2, '1023 bytes'],
    [1024, 2, '1 KB'],
    [1536, 2, '1.5 KB'],
    [1100, 2, '1.07 KB'],
    [1152, 2, '1.13 KB'], // 1.125: halves go up
    [1536, 0, '2 KB'],
    [1048575, 2, '1024 KB'], // rounded after dividing: stays in KB
    [1048576, 2, '1 MB'],
    [1024 ** 3 * 1.5, 2, '1.5 GB'],
    [1024 ** 4, 2, '1 TB'],
    [1024 ** 5, 2, '1024 TB'], // no unit past TB
    ['2048', 2, '2 KB'],
  ])('%s bytes (%s decimals) is %s', (bytes, precision, text) => {
    expect(setup().bytesToSize(bytes, precision)).toBe(text);
  });

  it('uses the app translations of the size keys when there are some', () => {
    const utils = setup();
    const translate = TestBed.inject(TranslateService);
    // Only the KB unit and the pattern are translated. The swapped order and the colon prove that
    // both come from here: 2048 is divided once, giving size 2 and unit 'kB'.
    translate.setTranslation('en', { core: { sizekb: 'kB', humanreadablesize: '{{unit}}:{{size}}' } });
    translate.use('en');
    expect(utils.bytesToSize(2048)).toBe('kB:2');
  });
});

describe('countWords', () => {
  // Block tags turn into a space and other tags into nothing, so <p> separates words while <b> and
  // <td> join them: 'a<li>b</li><td>c</td>d' becomes 'a b  cd', three words. Scripts go first,
  // together with their content. Entities are decoded last, so '&lt;tag&gt;' survives as a word
  // instead of being stripped as a tag.
  it.each([
    ['', 0],
    ['one two  three', 3],
    ['one<p>two</p>three', 3],
    ['one<b>two</b>three', 1],
    ['one<span class="x">two</span>', 1],
    ['one<br>two<br/>three<BR />four', 4],
    ['head<H1>Title</H1>tail', 3],
    ['a<li>b</li><td>c</td>d', 3],
    ['cell<td>cell', 1],
    ['x<script>var a = "b c d";</script>y', 1],
    ['x <SCRIPT type="text/javascript">one two</script > y', 2],
    ['x <script>never closed so the rest is script', 1],
    ['a&nbsp;b', 2],
    ['&lt;tag&gt; &amp;', 2],
    ['snake_case_name', 3],
    ['__', 0],
  ])('%j has %i words', (text, words) => {
    expect(countWords(text)).toBe(words);
  });
});

describe('unserialize', () => {
  // String lengths count UTF-8 bytes, not characters: 'héllo' takes 6 and the car emoji 4. The
  // reader jumps ahead by that length, so the quote and semicolon inside 'a";' don't end the
  // string.
  it.each([
    ['i:42;', 42],
    ['i:-7;', -7],
    ['b:1;', true],
    ['b:0;', false],
    ['d:0.5;', 0.5],
    ['d:-1.5E+3;', -1500],
    ['d:INF;', Infinity],
    ['N;', null],
    ['s:5:"hello";', 'hello'],
    ['s:0:"";', ''],
    ['s:6:"héllo";', 'héllo'],
    ['s:4:"🚗";', '🚗'],
    ['s:3:"a";";', 'a";'],
  ])('reads %s', (text, value) => {
    expect(unserialize(text)).toEqual(value);
  });

  // An array becomes a list only when each key equals its position as a number; an empty array
  // meets that trivially.
  it.each([
    ['keys 0, 1, 2 in order', 'a:3:{i:0;s:1:"a";i:1;i:2;i:2;N;}', ['a', 2, null]],
    ['no keys', 'a:0:{}', []],
    ['nested lists', 'a:1:{i:0;a:2:{i:0;b:1;i:1;b:0;}}', [[true, false]]],
  ])('reads an array with %s as a list', (_label, text, value) => {
    expect(unserialize(text)).toEqual(value);
  });

  // One key out of place turns the whole array into a record. The text key "0" does so too,
  // because the comparison with the position is strict.
  it.each([
    ['keys out of order', 'a:2:{i:1;s:1:"a";i:0;s:1:"b";}', { 1: 'a', 0: 'b' }],
    ['a gap in the keys', 'a:2:{i:0;s:1:"a";i:2;s:1:"b";}', { 0: 'a', 2: 'b' }],
    ['text keys', 'a:2:{s:4:"make";s:3:"Ute";s:4:"year";i:2020;}', { make: 'Ute', year: 2020 }],
    ['a text key "0"', 'a:1:{s:1:"0";i:5;}', { 0: 5 }],
    ['a list inside', 'a:1:{s:4:"vins";a:1:{i:0;s:2:"V1";}}', { vins: ['V1'] }],
  ])('reads an array with %s as a record', (_label, text, value) => {
    const result = unserialize(text);
    expect(Array.isArray(result)).toBe(false);
    expect(result).toEqual(value);
  });

  // Plain assignment to this key would replace the record's prototype and leave no own field, so
  // the prototype and the own keys are both checked.
  it('keeps a "__proto__" key as a plain field', () => {
    const result = unserialize('a:1:{s:9:"__proto__";a:1:{s:5:"admin";b:1;}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['admin']).toBeUndefined();
  });

  // Malformed data gives SyntaxError, and well-known but refused types give TypeError. For
  // 's:2:"long";' the reader takes 'lo' and then meets 'n' where the closing quote belongs. With
  // too few items, the closing brace is read as a key type and rejected.
  it.each([
    ['an empty text', '', 'SyntaxError'],
    ['a string shorter than declared', 's:10:"short";', 'SyntaxError'],
    ['a string longer than declared', 's:2:"long";', 'SyntaxError'],
    ['a length that splits a character', 's:1:"é";', 'SyntaxError'],
    ['a missing semicolon', 'i:5', 'SyntaxError'],
    ['a bad integer', 'i:12a;', 'SyntaxError'],
    ['a bad boolean', 'b:2;', 'SyntaxError'],
    ['fewer items than declared', 'a:2:{i:0;i:1;}', 'SyntaxError'],
    ['a decimal key', 'a:1:{d:0.5;i:1;}', 'SyntaxError'],
    ['an unknown type', 'x:1;', 'SyntaxError'],
    ['an object', 'O:8:"stdClass":1:{s:1:"a";i:1;}', 'TypeError'],
    ['an object inside an array', 'a:1:{i:0;O:8:"stdClass":0:{}}', 'TypeError'],
    ['a custom-serialized object', 'C:3:"Foo":0:{}', 'TypeError'],
    ['a reference', 'a:2:{i:0;i:1;i:1;R:2;}', 'TypeError'],
  ])('reports %s through the failure callback', (_label, text, kind) => {
    const onError = vi.fn();
    expect(unserialize(text, onError)).toBeUndefined();
    // Nested values are read by recursion, but errors are caught only at the outermost call, so a
    // failure deep in an array is still reported once.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBe(kind);
    expect(onError.mock.calls[0][1]).toEqual(expect.any(String));
  });

  it('throws when no failure callback is given', () => {
    expect(() => unserialize('O:8:"stdClass":0:{}')).toThrow(TypeError);
    expect(() => unserialize('s:9:"x";')).toThrow(SyntaxError);
  });
});

describe('HTML helpers', () => {
  // Matching runs on the raw text and the pieces are escaped afterwards, so a search for '<' finds
  // the character itself and cannot hit the inside of an entity. The dot in 'a.b' is literal,
  // which is why 'axb' stays unmarked.
  it('highlightText escapes everything and wraps each literal, case-insensitive match', () => {
    const utils = setup();
    expect(utils.highlightText('<b>Ute</b> ute', 'ute')).toBe(
      '&lt;b&gt;<span class="matchtext">Ute</span>&lt;/b&gt; <span class="matchtext">ute</span>',
    );
    expect(utils.highlightText('axb a.b', 'a.b')).toBe('axb <span class="matchtext">a.b</span>');
    expect(utils.highlightText('x<y', '<')).toBe('x<span class="matchtext">&lt;</span>y');
    expect(utils.highlightText('"q" & \'s\'', '')).toBe('&quot;q&quot; &amp; &#39;s&#39;');
  });

  it('reads HTML in an inert document, not the page', () => {
    const utils = setup();
    const element = utils.convertToElement('<img src="x.png" onerror="window.hit = 1"><p>hi</p>');
    expect(element.ownerDocument).not.toBe(document);
    expect(element.querySelector('p')?.textContent).toBe('hi');
  });

  it('decodeHTMLEntities decodes entities and leaves tags as text', () => {
    const utils = setup();
    expect(utils.decodeHTMLEntities('&lt;b&gt; &amp; <i>x</i>&nbsp;')).toBe('<b> & <i>x</i>\u00a0');
    // The closing tag is escaped before parsing and decoded again by the parser; otherwise the
    // text after it would be lost.
    expect(utils.decodeHTMLEntities('a</textarea><b>c')).toBe('a</textarea><b>c');
    expect(utils.decodeHTMLEntities('\nfirst line kept')).toBe('\nfirst line kept');
  });

  it('cleanTags drops scripts and styles and can make one line', () => {
    const utils = setup();
    const html = '<p>Line <b>one</b></p><script>alert(1)</script><style>p{}</style><p>two&amp;</p>';
    // The line break comes from a newline inserted after each </p>, as textContent puts nothing
    // between paragraphs. The final one is trimmed.
    expect(utils.cleanTags(html)).toBe('Line one\ntwo&');
    expect(utils.cleanTags(html, true)).toBe('Line one two&');
  });

  it('formatHtmlLines escapes plain text into paragraphs and leaves HTML alone', () => {
    const utils = setup();
    // A '<' counts as a tag only when a letter, or a slash and a letter, follows directly, so 'a <
    // b' is treated as plain text.
    expect(utils.formatHtmlLines('a < b\nc & d')).toBe('<p>a &lt; b</p><p>c &amp; d</p>');
    expect(utils.formatHtmlLines('<b>x</b>')).toBe('<p><b>x</b></p>');
    expect(utils.formatHtmlLines('<p>x</p>')).toBe('<p>x</p>');
  });

  it('htmlIsBlank counts media as content and whitespace as blank', () => {
    const utils = setup();
    expect(utils.htmlIsBlank('<p>&nbsp; </p><br>')).toBe(true);
    expect(utils.htmlIsBlank('<p><img src="a.png"></p>')).toBe(false);
  });
});

describe('text helpers', () => {
  // Positions are clamped to the text. In 'Hello World' (11 characters) start -5 means index 6,
  // and length -6 ends the replaced part at index 5. Start 99 on 'Hello' becomes 5, so the
  // replacement is appended.
  it.each([
    ['Hello World', 'J', 0, undefined, 'J'],
    ['Hello World', 'J', 6, 5, 'Hello J'],
    ['Hello World', 'J', -5, undefined, 'Hello J'],
    ['Hello World', 'J', 0, -6, 'J World'],
    ['Hello', '!', 99, undefined, 'Hello!'],
  ])('substrReplace(%j, %j, %i, %s) is %j', (str, replace, start, length, result) => {
    expect(setup().substrReplace(str, replace, start, length)).toBe(result);
  });

  // The decimal point is moved through exponent text: '1.005e2' reads as 100.5 and rounds to 101,
  // whereas 1.005 * 100 falls just under 100.5. Halves go towards positive infinity, hence -2.5
  // gives -2.
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.23456, 3, 1.235],
  ])('roundToDecimals(%d, %i) is %d', (num, decimals, result) => {
    expect(setup().roundToDecimals(num, decimals)).toBe(result);
  });

  // The base is the first file URL up to its last slash, here ending in '/12/'. Both directions
  // swap that same text, so the round trip restores the original.
  it('swaps file links and the wildcard both ways', () => {
    const utils = setup();
    const files = [{ filename: 'a.png', fileurl: 'https://dms.test/files/12/a.png' }];
    const text = '<img src="@@PLUGINFILE@@/a.png">';
    const replaced = utils.replacePluginfileUrls(text, files);
    expect(replaced).toBe('<img src="https://dms.test/files/12/a.png">');
    expect(utils.restorePluginfileUrls(replaced, files)).toBe(text);
  });

  // Emoji are stored as surrogate pairs, and a pair is matched and removed as a whole; 'é' is a
  // single unit and stays. The data check descends through arrays and objects alike.
  it('finds and strips characters outside the basic plane', () => {
    const utils = setup();
    expect(utils.hasUnicode('car 🚗')).toBe(true);
    expect(utils.hasUnicode('héllo')).toBe(false);
    expect(utils.hasUnicodeData({ a: ['x', { b: '🚗' }] })).toBe(true);
    expect(utils.stripUnicode('car 🚗!')).toBe('car !');
  });
});
