import type { Stockcard, StockcardListRow } from '../../core/records';

/** Rows asked per request. */
export const TRACKING_PAGE_SIZE = 10;
/** Past this many rows no further page is asked; the page that crosses it is the last. */
export const TRACKING_LIST_LIMIT = 50;
/** Stock cards in stock. */
export const IN_STOCK_STATUSES = '2,4';

/** After a further page: more only when the page was full and the list is still within the limit. */
export function loadMoreAfterNextPage(pageLength: number, listLength: number): boolean {
  return pageLength === TRACKING_PAGE_SIZE && listLength <= TRACKING_LIST_LIMIT;
}

/** The list after a check-in elsewhere: the checked-in card's row shows its new location. */
export function withTransferredLocation(rows: readonly StockcardListRow[] | undefined, card: Stockcard | null | undefined): StockcardListRow[] | undefined {
  if (!rows || !card) return rows ? [...rows] : rows;
  const key = card.VehicleStockcardKey;
  if (key === null || key === undefined || !rows.some((r) => r.Id === key)) return [...rows];
  return rows.map((r) => (r.Id === key ? { ...r, Location: card.Location } : r));
}

export const trackingDetailUrl = (row: StockcardListRow) => `/vehicle-tracking/null/${row.Id}`;
