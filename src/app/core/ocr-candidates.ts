/** One id read from a photo. */
export interface OcrCandidate {
  /** The line without blanks, upper case (or an I/1 variant of it). */
  Value: string;
  /** The line as read, punctuation removed. */
  Description: string;
  /** The value looks like a registration. */
  IsRego: boolean;
}

// . | , : ; ' " - + ! @ # $ % ^ *
const PUNCTUATION = /[.|,:;'"\-+!@#$%^*]/g;
const REGO_SHAPE = /^[A-Za-z0-9_]{6,9}$/;

/** 6 to 9 letters, digits or underscores, with at least one digit and one non-digit. */
export function isRego(value: string): boolean {
  return REGO_SHAPE.test(value) && /[0-9]/.test(value) && /[^0-9]/.test(value);
}

/**
 * The candidates of a photo's detected text, best first: registration-like values before
 * the rest, each group by value in character-code order, equal values in reading order.
 * A registration-like value holding the letter I also yields its I→1 and 1→I variants, since OCR mixes them up.
 */
export function ocrCandidates(detectedText: string): OcrCandidate[] {
  const lines = detectedText.replace(PUNCTUATION, '').trim().split('\n');
  const candidates: OcrCandidate[] = [];
  for (const line of lines) {
    // A line of blanks has nothing to offer.
    if (line.trim() === '') continue;
    const value = line.replace(/ /g, '').toUpperCase();
    const rego = isRego(value);
    candidates.push({ Value: value, Description: line, IsRego: rego });
    // Only a value holding the letter I is suspect: a plain 1 (ABC123) is taken as read.
    if (!rego || !value.includes('I')) continue;
    candidates.push({ Value: value.replace(/I/g, '1'), Description: line, IsRego: true });
    if (value.includes('1')) candidates.push({ Value: value.replace(/1/g, 'I'), Description: line, IsRego: true });
  }
  // Array.prototype.sort is stable: equal values keep their order.
  return candidates.sort((a, b) => Number(b.IsRego) - Number(a.IsRego) || compareCodes(a.Value, b.Value));
}

function compareCodes(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
