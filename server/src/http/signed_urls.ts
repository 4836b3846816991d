import crypto from 'node:crypto';

// Signed file addresses: "/files/<token>", where the token names an attachment and an expiry
// and carries an HMAC-SHA256 of both under the server's signing key. Whoever holds the address
// may fetch the file until it expires; nothing else is needed, so players and downloaders that
// cannot send a bearer token still can.

export const FILES_PREFIX = '/files/';

export interface FileGrant {
  attachmentId: string;
  /** Expiry in whole seconds since the epoch. */
  expires: number;
  /** The address gives the book's preview (its free pages), not the book. */
  preview?: boolean;
}

const PREVIEW_PART = 'preview';

function signature(key: string, grant: FileGrant): Buffer {
  return crypto
    .createHmac('sha256', key)
    .update(
      `${grant.attachmentId}\n${grant.expires}${grant.preview === true ? `\n${PREVIEW_PART}` : ''}`,
      'utf8',
    )
    .digest();
}

/** The path of the signed address of one attachment, valid for `lifetimeSeconds`. */
export function signFilePath(
  key: string,
  attachmentId: string,
  lifetimeSeconds: number,
  now = Date.now(),
  { preview = false }: { preview?: boolean } = {},
): string {
  const grant = { attachmentId, expires: Math.floor(now / 1000) + lifetimeSeconds, preview };
  const id = Buffer.from(attachmentId, 'utf8').toString('base64url');
  const kind = preview ? `${PREVIEW_PART}.` : '';
  return `${FILES_PREFIX}${id}.${grant.expires}.${kind}${signature(key, grant).toString('base64url')}`;
}

/** The grant of a token from a signed address, or undefined when it is forged or expired. */
export function verifyFileToken(
  key: string,
  token: string,
  now = Date.now(),
): FileGrant | undefined {
  const parts = token.split('.');
  const preview = parts.length === 4 && parts[2] === PREVIEW_PART;
  if (parts.length !== 3 && !preview) return undefined;
  const [id, expiresText] = parts;
  const signatureText = parts[parts.length - 1];
  if (!/^[A-Za-z0-9_-]+$/.test(id) || !/^\d{1,12}$/.test(expiresText)) return undefined;
  const idBytes = Buffer.from(id, 'base64url');
  const given = Buffer.from(signatureText, 'base64url');
  // Only the one canonical spelling of each part is accepted.
  if (idBytes.toString('base64url') !== id || given.toString('base64url') !== signatureText) {
    return undefined;
  }
  const grant = { attachmentId: idBytes.toString('utf8'), expires: Number(expiresText), preview };
  const expected = signature(key, grant);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
    return undefined;
  if (grant.expires * 1000 <= now) return undefined;
  return grant;
}
