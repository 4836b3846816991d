/** The key-store entry that holds the access token; kept apart so the start-up shell can name it without the session. */
export const TOKEN_ENTRY = 'access';
