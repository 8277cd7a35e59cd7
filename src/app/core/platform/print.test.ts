/*
 * Checks the HTML built for a print job by parsing it again, so the assertions see what a browser
 * would.
 */
import { describe, expect, it } from 'vitest';
import { printDocument } from './print';

describe('print job document', () => {
  it('holds the body markup as given under an escaped job name; monochrome greys the page', () => {
    const html = printDocument('<svg width="4"></svg>', { name: 'Job <1> & "2"', duplex: true, pageCount: 1, monochrome: true });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('Job <1> & "2"');
    // Only meta, title and style may stand in the head; markup leaking from the job name would
    // show up here.
    expect(doc.head.querySelectorAll('*:not(meta):not(title):not(style)')).toHaveLength(0);
    expect(doc.body.innerHTML).toBe('<svg width="4"></svg>');
    expect(doc.querySelector('style')?.textContent).toContain('grayscale(100%)');
    const colour = printDocument('', { name: 'x', duplex: false, pageCount: 1, monochrome: false });
    expect(colour).not.toContain('grayscale');
  });
});
