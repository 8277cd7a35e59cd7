import { VehicleStocktakePageType } from '../../core/constant.service';

/** The route's page type: 2 is a holding-yard screen; anything that does not read as a number, or 0, is a location screen. */
export function pageTypeOf(param: string | null | undefined): VehicleStocktakePageType {
  const n = Number.parseInt(param ?? '', 10);
  if (!Number.isFinite(n) || n === 0) return VehicleStocktakePageType.Location;
  return n as VehicleStocktakePageType;
}

/** A failure as a readable text for the red toast: the status and its text, else the message. */
export function failureText(e: unknown): string {
  if (e === null || e === undefined) return '';
  if (typeof e === 'string') return e;
  if (typeof e === 'object') {
    const f = e as { status?: unknown; statusText?: unknown; message?: unknown; name?: unknown };
    const statusText = typeof f.statusText === 'string' ? f.statusText : '';
    if (typeof f.status === 'number' && f.status > 0 && statusText !== '') return `${f.status} ${statusText}`;
    if (typeof f.message === 'string' && f.message !== '') return f.message;
    if (statusText !== '') return statusText;
    if (typeof f.name === 'string') return f.name;
  }
  return String(e);
}
