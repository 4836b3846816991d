import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file of the key that signs file addresses. */
export const SIGNING_KEY_FILE = 'file-signing.key';
/** The file of the local payment gateway's merchant secret key. */
export const GATEWAY_KEY_FILE = 'gateway-secret.key';

/**
 * The secret kept in a file of the data folder, made by `create` on first use. The file is
 * readable by its owner only, and an empty one is made again.
 */
export function readOrCreateSecret(
  dataDir: string,
  fileName: string,
  create: () => string,
): string {
  const file = path.join(dataDir, fileName);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = create();
  fs.mkdirSync(dataDir, { recursive: true });
  // Written aside and renamed, so a crash never leaves half a key behind.
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${secret}\n`, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return secret;
}

export function newSigningKey(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A merchant secret key of the local gateway: "olvk_test_" and 32 random characters. */
export function newGatewayKey(): string {
  return `olvk_test_${crypto.randomBytes(24).toString('base64url')}`;
}
