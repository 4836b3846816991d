import { appOrigin } from './platform/app_origin';
import { buildExtra } from './platform/build_extra';

/** A value that must never reach a log, an error text or the screen. */
export class SecretValue {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  /** The value itself, for the one place that sends it. */
  reveal(): string {
    return this.#value;
  }
  toString(): string {
    return '[secret]';
  }
  toJSON(): string {
    return '[secret]';
  }
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** The store API's base URL, without a trailing slash. */
  apiBaseUrl: string;
  /** The picture shown for a profile without one of its own. */
  defaultProfileImage: string;
  firebase: FirebaseSettings;
  /** The payment gateway's API address. */
  gatewayUrl: string;
  /** The merchant secret key for the gateway. */
  gatewaySecretKey: SecretValue;
  /** The store's page where a new user registers; none when the build names none. */
  registerUrl: string | undefined;
  /** The store's page where a user recovers a lost password; none when the build names none. */
  passwordResetUrl: string | undefined;
}

/** The build settings as `app.config.ts` puts them into `extra`; every member optional. */
export interface RawSettings {
  apiBaseUrl?: string;
  defaultProfileImage?: string;
  firebase?: Partial<FirebaseSettings>;
  gatewayUrl?: string;
  gatewaySecretKey?: string;
  registerUrl?: string;
  passwordResetUrl?: string;
}

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

/** Hosts that may be reached over plain http, for development only. */
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export const DEMO_FIREBASE: FirebaseSettings = {
  apiKey: 'demo-olvora-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-olvora',
  storageBucket: 'demo-olvora.appspot.com',
};

/** The local gateway of the store server, beside the API on its own port. */
function defaultGatewayUrl(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  url.port = '8788';
  return url.origin;
}

/**
 * Checks an address setting: it must be absolute, and https unless it names a development
 * host. Returns it without a trailing slash.
 */
export function checkServerAddress(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not an absolute address`);
  }
  const isDevelopmentHttp = url.protocol === 'http:' && DEVELOPMENT_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !isDevelopmentHttp) {
    throw new SettingsError(
      variable,
      `"${value}" must use https: (plain http: is accepted only for localhost, 127.0.0.1, [::1] and 10.0.2.2)`,
    );
  }
  return value.replace(/\/+$/, '');
}

function checkText(variable: string, value: unknown, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string') throw new SettingsError(variable, 'must be a text');
  return value;
}

/**
 * An optional page of the store: an absolute address (https, or http to a development host), or
 * a path from the API's origin such as "/register".
 */
function checkStorePage(variable: string, value: unknown, apiBaseUrl: string): string | undefined {
  const text = checkText(variable, value, '');
  if (text === '') return undefined;
  if (text.startsWith('/') && !text.startsWith('//')) return new URL(text, apiBaseUrl).href;
  return checkServerAddress(variable, text);
}

/** Validates the raw build settings and fills in the defaults. */
export function readSettings(raw: RawSettings, defaultApiBaseUrl: string): Settings {
  const apiBaseUrl = checkServerAddress(
    'OLVORA_API_BASE_URL',
    checkText('OLVORA_API_BASE_URL', raw.apiBaseUrl, defaultApiBaseUrl),
  );
  const defaultProfileImage = checkText(
    'OLVORA_DEFAULT_PROFILE_IMAGE',
    raw.defaultProfileImage,
    `${apiBaseUrl}/static/default-profile.png`,
  );
  try {
    new URL(defaultProfileImage);
  } catch {
    throw new SettingsError('OLVORA_DEFAULT_PROFILE_IMAGE', 'is not an absolute address');
  }
  const fb = raw.firebase ?? {};
  const firebase: FirebaseSettings = {
    apiKey: checkText('OLVORA_FIREBASE_API_KEY', fb.apiKey, DEMO_FIREBASE.apiKey),
    appId: checkText('OLVORA_FIREBASE_APP_ID', fb.appId, DEMO_FIREBASE.appId),
    messagingSenderId: checkText(
      'OLVORA_FIREBASE_MESSAGING_SENDER_ID',
      fb.messagingSenderId,
      DEMO_FIREBASE.messagingSenderId,
    ),
    projectId: checkText('OLVORA_FIREBASE_PROJECT_ID', fb.projectId, DEMO_FIREBASE.projectId),
    storageBucket: checkText(
      'OLVORA_FIREBASE_STORAGE_BUCKET',
      fb.storageBucket,
      DEMO_FIREBASE.storageBucket,
    ),
  };
  const gatewayUrl = checkServerAddress(
    'OLVORA_GATEWAY_URL',
    checkText('OLVORA_GATEWAY_URL', raw.gatewayUrl, defaultGatewayUrl(apiBaseUrl)),
  );
  const gatewaySecretKey = new SecretValue(
    checkText('OLVORA_GATEWAY_SECRET_KEY', raw.gatewaySecretKey, ''),
  );
  const registerUrl = checkStorePage('OLVORA_REGISTER_URL', raw.registerUrl, apiBaseUrl);
  const passwordResetUrl = checkStorePage(
    'OLVORA_PASSWORD_RESET_URL',
    raw.passwordResetUrl,
    apiBaseUrl,
  );
  return {
    apiBaseUrl,
    defaultProfileImage,
    firebase,
    gatewayUrl,
    gatewaySecretKey,
    registerUrl,
    passwordResetUrl,
  };
}

let current: Settings | undefined;

/** The build settings, read and validated on first use. Throws `SettingsError` when malformed. */
export function getSettings(): Settings {
  if (!current) {
    const extra = (buildExtra() ?? {}) as RawSettings;
    current = readSettings(extra, appOrigin.defaultApiBaseUrl());
  }
  return current;
}

/** Replaces the settings in force; for tests and tools that run the app against their own server. */
export function configureSettings(raw: RawSettings): Settings {
  current = readSettings(raw, appOrigin.defaultApiBaseUrl());
  return current;
}
