import type { Profile } from '../../core/records';

/** What the profile search hands back: the profile's key and display name. */
export interface ProfileSearchResult {
  id: number | string;
  name: string;
}

/** The system whose key the stock records store. */
export const PROFILE_SYSTEM = 'Brenk';
export const PROFILE_PAGE_SIZE = 10;
/** A search shows at most this many rows. */
export const PROFILE_MAX_ROWS = 50;
export const PROFILE_TYPING_PAUSE_MS = 1500;
export const PROFILE_MIN_TYPED = 3;

/** The key of the profile's first "Brenk" entry, as the server sends it; null when it has none. */
export function profileKey(profile: Profile | null | undefined): number | string | null {
  const entry = (profile?.Ids ?? []).find((i) => i?.System === PROFILE_SYSTEM);
  const id = entry?.Id;
  return id === null || id === undefined || id === '' ? null : id;
}

/** The display name: the company of an organisation, else first name, a blank and last name as far as set. */
export function profileName(profile: Profile | null | undefined): string {
  if (!profile) return '';
  if (profile.IsOrganisation === true) return profile.CompanyName ?? '';
  let name = profile.FirstName ? profile.FirstName : '';
  if (profile.LastName) name += ` ${profile.LastName}`;
  return name;
}

/** A row's result; a profile without a key yields none, so a caller never stores a name without its key. */
export function profileResult(profile: Profile): ProfileSearchResult | null {
  const id = profileKey(profile);
  return id === null ? null : { id, name: profileName(profile) };
}

/** The row heading: the company when set, else first and last name. */
export function profileHeading(profile: Profile): string {
  return profile.CompanyName ? profile.CompanyName : `${profile.FirstName ?? ''} ${profile.LastName ?? ''}`;
}

export function profilePhone(profile: Profile): string {
  return profile.WorkPhone || profile.Mobile || profile.HomePhone || '';
}

/** The address on one line, or null when the profile has none. */
export function profileAddress(profile: Profile): string | null {
  const a = profile.StreetAddress;
  if (!a) return null;
  return `${a.No ?? ''} ${a.StreetLine1 ?? ''} , ${a.Suburb ?? ''} , ${a.State ?? ''} ${a.PostCode ?? ''}`;
}

/** Typing starts the delayed search only from three characters on. */
export const searchesWhileTyping = (text: string): boolean => text.length >= PROFILE_MIN_TYPED;

/** The loader stays on after a first page only when it was full. */
export const moreAfterFirstPage = (rows: number): boolean => rows === PROFILE_PAGE_SIZE;
/** After a further page: off when it was empty or the list holds the most a search shows. */
export const moreAfterNextPage = (pageRows: number, shown: number): boolean => pageRows > 0 && shown < PROFILE_MAX_ROWS;
