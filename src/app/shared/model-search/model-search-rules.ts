import type { Model } from '../../core/records';

export const MODEL_PAGE_SIZE = 10;
/** The list stops loading more once it holds this many models. */
export const MODEL_LIST_LIMIT = 50;
/** Typing searches by itself only from this many characters; Enter searches from one. */
export const MIN_TYPED_QUERY_LENGTH = 3;
/** Pause in typing after which the typed text is searched. */
export const TYPING_PAUSE_MS = 1500;

export function searchesWhileTyping(text: string): boolean {
  return text.length >= MIN_TYPED_QUERY_LENGTH;
}

/** Load-more after a further page: off once a page comes back empty or the list is full. */
export function loadMoreAfterNextPage(pageLength: number, listLength: number): boolean {
  return pageLength > 0 && listLength < MODEL_LIST_LIMIT;
}

/** Second line of a row: model, badge and series; a missing one leaves its place empty. */
export function modelLine(model: Model): string {
  return [model.Model, model.Badge, model.Series].map((part) => part ?? '').join(' ');
}
