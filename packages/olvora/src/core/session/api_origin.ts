import { getSettings } from '../settings';

/** The origin (scheme, host and port) of an absolute URL; undefined for anything else. */
export function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether `url` goes to the API server: the same origin as its base URL. */
export function isApiAddress(url: string, apiBaseUrl: string = getSettings().apiBaseUrl): boolean {
  const apiOrigin = originOf(apiBaseUrl);
  return apiOrigin !== undefined && originOf(url) === apiOrigin;
}
