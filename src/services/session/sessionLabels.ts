/** Labels the session gives new servers and Centrals. */
import { normalizeBase } from '../api/apiRequest';

/** The given label trimmed when not blank; else the address's host; else the address as given. */
export function labelFor(label: string | null | undefined, endpoint: string): string {
  const given = label?.trim() ?? '';
  if (given !== '') return given;
  try {
    const host = new URL(normalizeBase(endpoint)).hostname;
    if (host !== '') return host;
  } catch {
    // Not a URL: fall back to the address as typed.
  }
  return endpoint;
}
