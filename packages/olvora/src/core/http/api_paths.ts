// The API's endpoint paths that are asked for at start-up, free of imports so the start-up shell
// can send those requests before the API client has loaded.

/** Checks the stored token. */
export const VERIFY_PATH = '/api/v1/auth/verify';
/** The signed-in user's profile. */
export const PROFILE_PATH = '/api/v1/account/my';
/** One page of the catalogue; its query is a `Param`. */
export const PRODUCTS_PATH = '/api/v1/products';
