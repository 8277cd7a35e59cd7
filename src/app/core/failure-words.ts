/** The words of a failure: a text to show as it is, or a translation key. */
export type FailureWording = { text: string } | { key: string };

/** No answer came (status 0: refused, dropped or timed-out connection). */
export const UNREACHABLE_KEY = 'ERROR_MESSAGES.SERVER_UNREACHABLE';
/** Nothing readable at all. */
export const FAILED_KEY = 'ERROR_MESSAGES.REQUEST_FAILED';

/** Standard reason phrases, for answers that carry no status text of their own (HTTP/2 never does). */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

/** The reason phrase of a status of 400 or more; an unlisted one gets its class's. */
export function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? (status >= 500 ? 'Server Error' : 'Client Error');
}

function words(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The browser layer's own status texts, put where the answer carried none ("OK" on every HTTP/2 answer). */
const STAND_INS = new Set(['OK', 'UNKNOWN ERROR']);

/** A status text the server really sent. */
function sentStatusText(value: unknown): string | null {
  const text = words(value);
  return text !== null && !STAND_INS.has(text.trim().toUpperCase()) ? text : null;
}

/**
 * The one reader of a failure's words. An HTTP failure (it has a status): nothing came back
 * (status 0) reads as unreachable; else the server's status text; else, from 400 up, the status's
 * reason phrase. Its message is never shown: the browser's holds the URL, query included.
 * Any other failure (a time-out, a storage or sign-on failure, an error): its status text, message
 * or name. A text is its own words.
 */
export function failureWording(failure: unknown): FailureWording {
  if (typeof failure === 'string') return words(failure) !== null ? { text: failure } : { key: FAILED_KEY };
  if (failure instanceof Error) return words(failure.message) !== null ? { text: failure.message } : { key: FAILED_KEY };
  if (typeof failure !== 'object' || failure === null) return { key: FAILED_KEY };
  const f = failure as { status?: unknown; statusText?: unknown; message?: unknown; name?: unknown };
  if (typeof f.status === 'number') {
    if (f.status === 0) return { key: UNREACHABLE_KEY };
    const sent = sentStatusText(f.statusText);
    if (sent !== null) return { text: sent };
    if (f.status >= 400) return { text: reasonPhrase(f.status) };
    // A reply the app could not read (a page where JSON was due) says so in its own message.
    const own = f.name !== 'HttpErrorResponse' ? words(f.message) : null;
    return own !== null ? { text: own } : { key: FAILED_KEY };
  }
  const text = sentStatusText(f.statusText) ?? words(f.message) ?? words(f.name);
  return text !== null ? { text } : { key: FAILED_KEY };
}

/**
 * The failure's words as one text, with `translate` for the keys; `withStatus` puts an answer's
 * status before them ("503 Service Unavailable") where a screen shows both.
 */
export function failureWords(failure: unknown, translate: (key: string) => string, withStatus = false): string {
  const wording = failureWording(failure);
  const text = 'text' in wording ? wording.text : translate(wording.key);
  const status = (failure as { status?: unknown } | null)?.status;
  return withStatus && typeof status === 'number' && status > 0 ? `${status} ${text}` : text;
}

/** A log line's summary of a failure: its kind and status, never its request (a download's holds the ticket). */
export function failureKind(e: unknown): string {
  const f = e as { status?: unknown; name?: unknown } | null;
  return `${String(f?.name ?? 'failure')} ${String(f?.status ?? '')}`.trim();
}
