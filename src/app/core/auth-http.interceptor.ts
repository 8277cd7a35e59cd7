import { HttpErrorResponse, type HttpEvent, type HttpHandlerFn, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, from, switchMap, throwError, timeout } from 'rxjs';
import { AuthService } from './auth.service';
import { CoreEventsProvider } from './events';
import { CoreLoggerProvider, redactUrl } from './logger';
import { REQUEST_TIMEOUT_MS, timeoutFailure } from './platform/request-timeout';

export const NO_TICKET_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

/** The path of a URL, without its query or fragment: a search value must never change how a request is treated. */
export function urlPath(url: string): string {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

export const authHttpInterceptor: HttpInterceptorFn = (req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> => {
  // Built only for requests that may carry the ticket: the translation files load before anything needs it.
  const injector = inject(Injector);
  const events = inject(CoreEventsProvider);
  const logger = inject(CoreLoggerProvider).getInstance('AuthHttpInterceptor');

  const onFailure = (error: unknown): Observable<never> => {
    if (error instanceof TimeoutError) return throwError(() => timeoutFailure(REQUEST_TIMEOUT_MS));
    if (error instanceof HttpErrorResponse) {
      if (error.status === 401) {
        logger.error('Request refused (401):', redactUrl(error.url ?? req.url), error.statusText);
        events.trigger(CoreEventsProvider.UNAUTHORIZED);
      } else if (error.status === 403 && (error.error as { Message?: unknown } | null)?.Message === 'AppVersion') {
        logger.error('Request refused (403 AppVersion):', redactUrl(error.url ?? req.url));
      }
    }
    return throwError(() => error);
  };

  // Every request the app waits on gives up after a while, so no screen waits for ever.
  const sendOn = (request: HttpRequest<unknown>) => next(request).pipe(timeout(REQUEST_TIMEOUT_MS), catchError(onFailure));

  const path = urlPath(req.url);
  if (path.includes('Logon') || path.includes('i18n')) {
    return sendOn(req);
  }
  const auth = injector.get(AuthService);
  return from(auth.endpoint.ready()).pipe(
    switchMap(() => {
      // Outside services (text detection) never see the ticket.
      if (!auth.endpoint.serves(req.url)) return sendOn(req);
      // A failed silent logon has been reported by its own request already: pass it on as it is.
      return from(auth.getAuthToken()).pipe(
        switchMap((user) =>
          sendOn(user && !path.includes('token') ? req.clone({ setHeaders: { Authorization: `custom ${user.ticket}` } }) : req),
        ),
      );
    }),
  );
};
