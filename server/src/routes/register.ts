import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../store/db';
import { hashPassword } from '../domain/passwords';
import { insertUser } from '../store/users';

const MIN_PASSWORD = 8;
const MAX_FIELD = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Create your Olvora account</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem; color: #111; }
label { display: block; margin-top: 1rem; font-weight: 600; }
input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; margin-top: .3rem; }
button { margin-top: 1.5rem; padding: .7rem 1.2rem; font-size: 1rem; background: #0b6b30; color: #fff; border: 0; border-radius: .4rem; }
.problem { color: #a00; }
</style></head>
<body><main>${body}</main></body></html>`;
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
  app.get('/register', async (_request, reply) => html(reply, 200, form({})));

  app.post('/register', async (request, reply) => {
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
          : password.length < MIN_PASSWORD || password.length > MAX_FIELD
            ? `Choose a password of at least ${MIN_PASSWORD} characters.`
            : db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)
              ? 'An account with this e-mail address exists already. Sign in from the app.'
              : undefined;
    if (problem !== undefined) return html(reply, 400, form({ name, email }, problem));
    insertUser(db, { email, passwordHash: await hashPassword(password), fullName: name });
    return html(
      reply,
      201,
      page(`<h1>Your account is ready</h1>
<p>Go back to the Olvora app and sign in as ${escape(email)}.</p>`),
    );
  });
}
