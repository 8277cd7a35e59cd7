import type { ServerInfo } from '../../core/constant.service';

/** Hosts on which plain http is accepted, for a development server on this machine. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A server address the app may send the logon and its ticket to: https, or http to a
 * loopback host. Blanks anywhere, other schemes and unparsable text are refused.
 */
export function isAcceptedServerUrl(url: string | null | undefined): boolean {
  if (!url || /\s/.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!parsed.hostname) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/**
 * The row shown as chosen for a server address: the first listed row (row 0 excluded)
 * with exactly that URL, else row 0, the custom URL.
 */
export function serverRowFor(list: readonly ServerInfo[], url: string | null | undefined): ServerInfo {
  if (url) {
    for (let i = 1; i < list.length; i++) {
      if (list[i].Url === url) return list[i];
    }
  }
  return list[0];
}
