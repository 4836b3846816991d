import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db';
import { hashPassword } from '../domain/passwords';
import { MIN_PASSWORD, passwordProblem } from '../domain/passwords_rule';
import { Tally } from '../domain/tally';
import { EmailTaken, insertUser } from '../store/users';

const MAX_FIELD = 200;
/** Accounts one address may try to create in an hour: each costs a password hash. */
export const REGISTRATIONS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
const ALREADY_REGISTERED =
  'This e-mail address is already registered. Sign in from the app, or use another address.';

/**
 * Whether the form was posted from this store's own page. A browser says where a post comes
 * from: Sec-Fetch-Site first (the store's pages send no referrer, so their posts carry
 * `Origin: null`), else the Origin. A form on another site that posts here is refused, so no
 * page can make its visitors create accounts. A client that is no browser says nothing.
 */
function isFromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Back to the app, whose first page is the sign-in page for a visitor signed out. */
const BACK_TO_SIGN_IN = '<p class="back"><a href="/">Back to sign in</a></p>';

// The app's own colours and shapes: its green, its pale page, its rounded fields and buttons.
function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Create your Olvora account</title>
<link rel="icon" href="/favicon.ico">
<style>
body { font-family: Inter, system-ui, sans-serif; background: #FAFAFA; color: #212121; margin: 0; }
main { max-width: 26rem; margin: 0 auto; padding: 2.5rem 1.25rem; }
.brand { color: #139B48; font-weight: 700; font-size: 1.6rem; letter-spacing: .02em; margin: 0 0 1.5rem; }
h1 { font-size: 1.3rem; font-weight: 600; margin: 0 0 .5rem; }
label { display: block; margin-top: 1rem; font-weight: 600; font-size: .95rem; }
input { width: 100%; box-sizing: border-box; padding: .75rem 1rem; font-size: 1rem; margin-top: .35rem;
  border: 1px solid #BDBDBD; border-radius: .6rem; background: #FFFFFF; }
input:focus { outline: 2px solid #139B48; outline-offset: 0; border-color: #139B48; }
button { width: 100%; margin-top: 1.75rem; padding: .85rem 1.2rem; font-size: 1rem; font-weight: 600;
  background: #139B48; color: #FFFFFF; border: 0; border-radius: 1.5rem; cursor: pointer; }
button:focus-visible, a:focus-visible { outline: 2px solid #06402B; outline-offset: 2px; }
a { color: #06402B; font-weight: 600; }
.back { margin-top: 1.5rem; text-align: center; }
.problem { color: #B00020; }
</style></head>
<body><main><p class="brand">Olvora</p>${body}${BACK_TO_SIGN_IN}</main></body></html>`;
}

function form(values: { name?: string; email?: string }, problem?: string): string {
  return page(`<h1>Create your Olvora account</h1>
${problem ? `<p class="problem" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="/register">
<label for="name">Full name</label>
<input id="name" name="name" autocomplete="name" required maxlength="${MAX_FIELD}" value="${escape(values.name ?? '')}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="${MAX_FIELD}" value="${escape(values.email ?? '')}">
<label for="password">Password (at least ${MIN_PASSWORD} characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_FIELD}">
<button type="submit">Create account</button>
</form>`);
}

function html(reply: FastifyReply, status: number, content: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(content);
}

/**
 * The demo store's registration page: a plain form that creates a customer account, after which
 * the user signs in from the app. E-mail addresses are kept in lower case, as sign-in matches.
 */
export function registerRegistrationRoutes(app: FastifyInstance, db: Db): void {
  const attempts = new Tally(HOUR_MS, 50_000);
  app.get('/register', async (_request, reply) => html(reply, 200, form({})));

  app.post('/register', async (request, reply) => {
    if (!isFromOwnPage(request)) {
      return html(reply, 403, page('<h1>This form can only be sent from the Olvora store</h1>'));
    }
    const fields =
      typeof request.body === 'string' ? new URLSearchParams(request.body) : new URLSearchParams();
    const name = (fields.get('name') ?? '').trim();
    const email = (fields.get('email') ?? '').trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
    const password = fields.get('password') ?? '';
    const problem =
      name === '' || name.length > MAX_FIELD
        ? 'Enter your name.'
        : !EMAIL.test(email) || email.length > MAX_FIELD
          ? 'Enter a valid e-mail address.'
          : passwordProblem(password, email);
    if (problem !== undefined) return html(reply, 400, form({ name, email }, problem));
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      return html(reply, 409, form({ name, email }, ALREADY_REGISTERED));
    }
    // Counted before the hash, so a burst from one address gets no more than the limit.
    const wait = attempts.take(request.ip, REGISTRATIONS_PER_HOUR);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      const minutes = Math.ceil(wait / 60_000);
      const text = `Too many accounts were created from here: try again in ${minutes} minute(s).`;
      return html(reply, 429, form({ name, email }, text));
    }
    const passwordHash = await hashPassword(password);
    try {
      insertUser(db, { email, passwordHash, fullName: name });
    } catch (error) {
      // Another registration of the same address won the race while this one hashed.
      if (error instanceof EmailTaken) {
        return html(reply, 409, form({ name, email }, ALREADY_REGISTERED));
      }
      throw error;
    }
    return html(
      reply,
      201,
      page(`<h1>Your account is ready</h1>
<p>Go back to the Olvora app and sign in as ${escape(email)}.</p>`),
    );
  });
}
