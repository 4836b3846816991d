import path from 'node:path';
import { ListenError, startServer, type RunningServer } from './app';
import { ConfigError, readConfig, type CliConfig } from './config';
import { GATEWAY_KEY_FILE } from './domain/secrets';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, LISTENER_EMAIL } from './seed/seed';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function startFailure(error: unknown, config: CliConfig): string {
  if (error instanceof ListenError) {
    const [variable, port] =
      error.server === 'gateway'
        ? ['OLVORA_GATEWAY_PORT', config.gatewayPort]
        : ['OLVORA_PORT', config.port];
    if (error.code === 'EADDRINUSE') {
      return `Port ${port} is already in use: set ${variable} to a free port (0 picks one).`;
    }
    if (error.code === 'EACCES') {
      return `Port ${port} may not be opened by this user: set ${variable} to another port.`;
    }
    if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
      return `Cannot listen on host "${config.host}": set OLVORA_HOST to an address of this machine.`;
    }
  }
  return `Olvora store server could not start: ${error instanceof Error ? error.message : String(error)}`;
}

async function main(): Promise<void> {
  let config: CliConfig;
  try {
    config = readConfig(process.env, process.cwd(), REPO_ROOT);
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }

  let server: RunningServer;
  try {
    server = await startServer({
      port: config.port,
      host: config.host,
      dataDir: config.dataDir,
      webDir: config.webDir,
      demoEmail: config.demoEmail,
      demoPassword: config.demoPassword,
      seedPdfs: config.seedPdfs,
      seedAudio: config.seedAudio,
      gatewayPort: config.gatewayPort,
      gatewaySecretKey: config.gatewaySecretKey,
      gatewayCallbackUrls: config.gatewayCallbackUrls,
      trustedProxies: config.trustedProxies,
    });
  } catch (error) {
    fail(startFailure(error, config));
  }

  console.log(`Olvora store server: ${server.url}`);
  console.log(`Olvora payment gateway: ${server.gateway.url}`);
  // A password chosen through the environment is not echoed.
  const password =
    config.demoPassword === undefined ? DEFAULT_DEMO_PASSWORD : '(OLVORA_DEMO_PASSWORD)';
  console.log(`Demo accounts: ${config.demoEmail ?? DEFAULT_DEMO_EMAIL} / ${password}`);
  console.log(`               ${LISTENER_EMAIL} / ${password} (with an audibles subscription)`);
  console.log(`Data folder: ${config.dataDir}`);
  // Where the key is, never the key itself.
  const keySource =
    config.gatewaySecretKey === undefined
      ? path.join(config.dataDir, GATEWAY_KEY_FILE)
      : 'OLVORA_GATEWAY_SECRET_KEY';
  console.log(`Gateway secret key: in ${keySource}`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) =>
  fail(`Olvora store server stopped: ${error instanceof Error ? error.message : String(error)}`),
);
