import { HttpClient } from '../../core/http/client';
import { getSettings } from '../../core/settings';

/**
 * The file endpoint's complete address for an audio chapter. The id is percent-encoded, so an
 * id with "&" or "=" stays one id; the empty pair before "start" is what the server expects.
 */
export function audioFileAddress(attachmentId: string, baseUrl = getSettings().apiBaseUrl): string {
  return `${baseUrl}/api/v1/product/file?id=${encodeURIComponent(attachmentId)}&&start=0`;
}

/** Asks the file endpoint (with the token) for the address the chapter streams from. */
export async function fetchStreamAddress(
  attachmentId: string,
  client: HttpClient = new HttpClient(),
): Promise<string> {
  const reply = await client.get<unknown>(audioFileAddress(attachmentId));
  if (typeof reply.data !== 'string') {
    throw new TypeError(`The file endpoint answered ${typeof reply.data}, not an address`);
  }
  return reply.data;
}
