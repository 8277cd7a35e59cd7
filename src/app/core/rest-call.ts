import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { expectReply, normalizeFailure, type ReplyShape } from './http-failure';

/**
 * Sends one request and answers its reply, checked against the shape the operation needs.
 * Failures come back as the request's failure; a reply of the wrong form is a failure too.
 */
export async function send<T>(what: string, request: Observable<unknown>, shape: ReplyShape, allowEmpty = false): Promise<T> {
  let body: unknown;
  try {
    body = await firstValueFrom(request);
  } catch (e) {
    throw normalizeFailure(what, e);
  }
  return expectReply<T>(what, shape, body, allowEmpty);
}

/** For requests whose reply is not read: any successful answer counts, whatever its body. */
export async function sendUnread(what: string, request: Observable<unknown>): Promise<void> {
  try {
    await firstValueFrom(request);
  } catch (e) {
    throw normalizeFailure(what, e);
  }
}
