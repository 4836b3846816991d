import { HttpClient, HttpFailure } from '../../core/http/client';
import { storeErrorText } from '../../core/http/failure';
import { session } from '../../core/session/session';

export const SIGN_IN_PATH = '/api/v1/auth/email/signin';
export const SIGN_OUT_PATH = '/api/v1/auth/signout';

const FILL_THE_FIELDS = 'make sure you filled the fields';
const SOMETHING_WENT_WRONG = 'Something went wrong';

/** How a sign-in ended; the sign-in page shows it. */
export type SignInOutcome =
  | { kind: 'signedIn' }
  /** Not signed in; `message` says why, in the words the user sees. */
  | { kind: 'refused'; message: string };

function textMember(data: unknown, key: string): string {
  const value = (data as Record<string, unknown> | null)?.[key];
  if (typeof data !== 'object' || data === null || typeof value !== 'string') {
    throw new Error(`the sign-in reply has no text "${key}"`);
  }
  return value;
}

/** Signs the user in and keeps the access token through the session. */
export class Auth {
  /** Signs in with e-mail and password; the outcome says whether it worked, or why not. */
  async email(email: string, password: string): Promise<SignInOutcome> {
    if (email === '' || password === '') return { kind: 'refused', message: FILL_THE_FIELDS };
    let refusal: string | undefined;
    try {
      const isSignedIn = await session.signIn(email, async () => {
        // Sent exactly as typed: blanks can be part of a password.
        const reply = await new HttpClient().post(SIGN_IN_PATH, { email, password });
        if (reply.status === 200) return textMember(reply.data, 'access_token');
        refusal = textMember(reply.data, 'error');
        return null;
      });
      if (isSignedIn) return { kind: 'signedIn' };
      return { kind: 'refused', message: refusal ?? SOMETHING_WENT_WRONG };
    } catch (error) {
      // A store that refuses more sign-ins for a while says for how long.
      const text = storeErrorText(error);
      if (error instanceof HttpFailure && error.status === 429 && text !== undefined) {
        return { kind: 'refused', message: text };
      }
      return { kind: 'refused', message: SOMETHING_WENT_WRONG };
    }
  }
}

/** Revokes the stored token at the store; a token it no longer takes counts as revoked. */
export async function revokeToken(): Promise<void> {
  try {
    await new HttpClient().post(SIGN_OUT_PATH);
  } catch (error) {
    if (!(error instanceof HttpFailure && error.status === 401)) throw error;
  }
}
