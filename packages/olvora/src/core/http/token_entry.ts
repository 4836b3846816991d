/** The key-store entry that holds the access token; a module of its own for the start-up shell. */
export const TOKEN_ENTRY = 'access';
