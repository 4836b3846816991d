import path from 'node:path';

export interface CliConfig {
  port: number;
  /** The local payment gateway's port; it runs beside the store server. */
  gatewayPort: number;
  host: string;
  dataDir: string;
  webDir: string;
  demoEmail?: string;
  demoPassword?: string;
  /** A folder of PDFs used as the ebook files instead of the generated ones. */
  seedPdfs?: string;
  /** A folder of recordings used as the audible chapters instead of the generated ones. */
  seedAudio?: string;
  /** The local gateway's merchant secret key, instead of the one kept in the data folder. */
  gatewaySecretKey?: string;
  /** The callback addresses (origin and path) the local gateway accepts. */
  gatewayCallbackUrls: string[];
  /** The reverse proxies whose forwarded address is taken as the client's: addresses or ranges. */
  trustedProxies: string[];
}

/** A setting that cannot be used; its message names the variable. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function readPort(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(
      `${name} must be a port number from 0 to 65535 (0 picks a free port), got "${raw}"`,
    );
  }
  return port;
}

function readText(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

// A key goes into an "Authorization: Bearer" header, so it keeps to the characters of a token.
const SECRET_KEY = /^[A-Za-z0-9._~+/=-]{16,200}$/;

function readSecretKey(env: Env): string | undefined {
  const key = readText(env, 'OLVORA_GATEWAY_SECRET_KEY');
  // The message never repeats the key.
  if (key !== undefined && !SECRET_KEY.test(key)) {
    throw new ConfigError(
      'OLVORA_GATEWAY_SECRET_KEY must be 16 to 200 letters, digits or ._~+/=- characters',
    );
  }
  return key;
}

/** Comma-separated http(s) addresses, each kept as its origin and path. */
function readAddresses(env: Env, name: string): string[] {
  const raw = readText(env, name);
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    try {
      const url = new URL(entry.trim());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
      return `${url.origin}${url.pathname}`;
    } catch {
      throw new ConfigError(`${name} must list http or https addresses, got "${entry.trim()}"`);
    }
  });
}

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}(\/\d{1,2})?$/;
const IPV6 = /^[0-9a-f:]*:[0-9a-f:.]*(\/\d{1,3})?$/i;

/**
 * Comma-separated addresses or ranges (CIDR) of the reverse proxies in front of the store. Only
 * a request from one of them has its forwarded client address believed; any other request's
 * X-Forwarded-For is a claim of the client's own.
 */
function readProxies(env: Env, name: string): string[] {
  const raw = readText(env, name);
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const proxy = entry.trim();
    if (!IPV4.test(proxy) && !IPV6.test(proxy)) {
      throw new ConfigError(
        `${name} must list IP addresses or ranges such as 10.0.0.0/8, got "${proxy}"`,
      );
    }
    return proxy;
  });
}

/** Reads the server's settings; relative folders are taken from the working directory. */
export function readConfig(env: Env, cwd: string, repoRoot: string): CliConfig {
  const dataDir = path.resolve(cwd, readText(env, 'OLVORA_DATA_DIR') ?? '.data');
  const webDirSetting = readText(env, 'OLVORA_WEB_DIR');
  const seedPdfs = readText(env, 'OLVORA_SEED_PDFS');
  const seedAudio = readText(env, 'OLVORA_SEED_AUDIO');
  const demoEmail = readText(env, 'OLVORA_DEMO_EMAIL');
  if (demoEmail !== undefined && !/^[^\s@]+@[^\s@]+$/.test(demoEmail)) {
    throw new ConfigError(`OLVORA_DEMO_EMAIL must be an e-mail address, got "${demoEmail}"`);
  }
  return {
    port: readPort(env, 'OLVORA_PORT', 8787),
    gatewayPort: readPort(env, 'OLVORA_GATEWAY_PORT', 8788),
    host: readText(env, 'OLVORA_HOST') ?? '127.0.0.1',
    dataDir,
    webDir: webDirSetting
      ? path.resolve(cwd, webDirSetting)
      : path.join(repoRoot, 'apps', 'mobile', 'dist'),
    demoEmail,
    demoPassword: readText(env, 'OLVORA_DEMO_PASSWORD'),
    seedPdfs: seedPdfs && path.resolve(cwd, seedPdfs),
    seedAudio: seedAudio && path.resolve(cwd, seedAudio),
    gatewaySecretKey: readSecretKey(env),
    gatewayCallbackUrls: readAddresses(env, 'OLVORA_GATEWAY_CALLBACK_URLS'),
    trustedProxies: readProxies(env, 'OLVORA_TRUSTED_PROXIES'),
  };
}
