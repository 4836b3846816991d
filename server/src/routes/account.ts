import type { FastifyInstance } from 'fastify';
import { activeSubscription } from '../store/catalogue';
import type { Db } from '../store/db';
import { sendError, urlBuilder } from '../http/http_setup';

interface UserRow {
  id: string;
  customer_id: number;
  email: string;
  full_name: string | null;
  role: string;
  profile_image: string | null;
  address_json: string;
  created_at: string;
}

const ADDRESS_KEYS = [
  'name',
  'address',
  'email',
  'phone_number',
  'building_name',
  'apartment_number',
  'latitude',
  'longitude',
] as const;

/** The stored address with every key present, each a text or null. */
function addressJson(stored: string): Record<string, string | null> {
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'object' && value !== null) parsed = value as Record<string, unknown>;
  } catch {
    // A damaged address reads as an empty one.
  }
  return Object.fromEntries(
    ADDRESS_KEYS.map((key) => [key, typeof parsed[key] === 'string' ? parsed[key] : null]),
  );
}

export function registerAccountRoutes(
  app: FastifyInstance,
  db: Db,
  fallbackOrigin: () => string,
): void {
  app.get('/api/v1/account/my', async (request, reply) => {
    const user = db
      .prepare(
        `SELECT id, customer_id, email, full_name, role, profile_image, address_json, created_at
         FROM users WHERE id = ?`,
      )
      .get(request.userId) as UserRow | undefined;
    if (!user) return sendError(reply, 401, 'the account no longer exists');
    const urlFor = urlBuilder(request, fallbackOrigin());
    const subscription = activeSubscription(db, user.id);
    return reply.send({
      id: user.id,
      customer_id: user.customer_id,
      profile_image: user.profile_image ?? urlFor('/static/default-profile.png'),
      full_name: user.full_name,
      email: user.email,
      role: user.role,
      created_at: user.created_at,
      address: addressJson(user.address_json),
      subscription_id: subscription?.id ?? null,
      expires_at: subscription?.expires_at ?? null,
    });
  });
}
