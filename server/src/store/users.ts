import crypto from 'node:crypto';
import type { Db } from './db';

export interface NewUser {
  email: string;
  passwordHash: string;
  fullName?: string;
  /** The address record as the profile sends it; none for an empty one. */
  address?: Record<string, string>;
}

/** The e-mail address is already an account's: the database keeps them unique. */
export class EmailTaken extends Error {}

/**
 * Adds a customer account with the next customer number (from 1001) and returns its id.
 * The e-mail is kept as given; one that an account has already throws EmailTaken.
 */
export function insertUser(db: Db, user: NewUser): string {
  const id = crypto.randomUUID();
  try {
    add(db, id, user);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' && /users\.email/.test(String(error))) {
      throw new EmailTaken(user.email);
    }
    throw error;
  }
  return id;
}

function add(db: Db, id: string, user: NewUser): void {
  db.prepare(
    `INSERT INTO users (id, customer_id, email, password_hash, full_name, role, address_json, created_at)
     VALUES (?, (SELECT coalesce(max(customer_id), 1000) + 1 FROM users), ?, ?, ?, 'customer', ?, ?)`,
  ).run(
    id,
    user.email,
    user.passwordHash,
    user.fullName ?? null,
    JSON.stringify(user.address ?? {}),
    new Date().toISOString(),
  );
}
