import crypto from 'node:crypto';
import type { Db } from './db';

/** How long a signed-in session lasts. The app keeps its token until it is refused. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Forgets the tokens that have expired; none of them opens anything any more. */
export function pruneExpiredTokens(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

/** Ends a session: the token opens nothing from now on. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Issues a new opaque bearer token; only its SHA-256 hash is stored. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  pruneExpiredTokens(db, now);
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, new Date(now).toISOString(), now + TOKEN_LIFETIME_MS);
  return token;
}

/** The user id a token belongs to, or undefined when it is unknown or expired. */
export function userIdForToken(db: Db, token: string, now = Date.now()): string | undefined {
  const row = db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/i.exec(header ?? '');
  return match?.[1];
}
