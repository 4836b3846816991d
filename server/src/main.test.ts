import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import fs from 'node:fs';
import { GATEWAY_KEY_FILE } from './domain/secrets';
import { makeTempDir, removeDir } from './test_support';

const REPO = path.resolve(__dirname, '..', '..');
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(__dirname, 'main.ts');
const READY = /^Olvora store server: http:\/\/127\.0\.0\.1:(\d+)$/m;
const GATEWAY = /^Olvora payment gateway: http:\/\/127\.0\.0\.1:(\d+)$/m;

jest.setTimeout(60_000);

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

/** Runs the command line until it exits, or until its output satisfies `until` (then stops it). */
function runCli(env: Record<string, string>, until?: (stdout: string) => boolean): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [MAIN], { cwd: REPO, env: { ...process.env, ...env }, stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 45_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (until?.(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ stdout, stderr, code });
    });
  });
}

describe('command line', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(() => removeDir(dataDir));

  it("prints its address and the gateway's once listening, on free ports when given 0", async () => {
    const run = await runCli(
      { OLVORA_PORT: '0', OLVORA_GATEWAY_PORT: '0', OLVORA_DATA_DIR: dataDir },
      (out) => out.includes('Gateway secret key:'),
    );
    expect(run.stdout.match(new RegExp(READY.source, 'gm'))).toHaveLength(1);
    expect(run.stdout.match(new RegExp(GATEWAY.source, 'gm'))).toHaveLength(1);
    const store = Number(READY.exec(run.stdout)?.[1]);
    const gateway = Number(GATEWAY.exec(run.stdout)?.[1]);
    expect(store).toBeGreaterThan(0);
    expect(gateway).toBeGreaterThan(0);
    expect(gateway).not.toBe(store);
    expect(run.stdout).toContain('reader@olvora.test / olvora-demo');
    expect(run.stdout).toContain('listener@olvora.test');
    // Where the key is kept, never the key.
    const key = fs.readFileSync(path.join(dataDir, GATEWAY_KEY_FILE), 'utf8').trim();
    expect(run.stdout).toContain(path.join(dataDir, GATEWAY_KEY_FILE));
    expect(run.stdout + run.stderr).not.toContain(key);
  });

  it('does not print a gateway key that was set through the environment', async () => {
    const key = 'olvk_test_from-the-environment-42';
    const run = await runCli(
      {
        OLVORA_PORT: '0',
        OLVORA_GATEWAY_PORT: '0',
        OLVORA_DATA_DIR: dataDir,
        OLVORA_GATEWAY_SECRET_KEY: key,
      },
      (out) => out.includes('Gateway secret key:'),
    );
    expect(run.stdout).toMatch(GATEWAY);
    expect(run.stdout).toContain('Gateway secret key: in OLVORA_GATEWAY_SECRET_KEY');
    expect(run.stdout + run.stderr).not.toContain(key);
    expect(fs.existsSync(path.join(dataDir, GATEWAY_KEY_FILE))).toBe(false);
  });

  it('does not print a demo password that was set through the environment', async () => {
    const run = await runCli(
      {
        OLVORA_PORT: '0',
        OLVORA_GATEWAY_PORT: '0',
        OLVORA_DATA_DIR: dataDir,
        OLVORA_DEMO_PASSWORD: 'private-pass-123',
      },
      (out) => out.includes('listener@'),
    );
    expect(run.stdout).toMatch(READY);
    expect(run.stdout + run.stderr).not.toContain('private-pass-123');
  });

  it.each([
    ['OLVORA_PORT', 'OLVORA_GATEWAY_PORT'],
    ['OLVORA_GATEWAY_PORT', 'OLVORA_PORT'],
  ])('names the port and its variable when %s is in use', async (busy, other) => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const run = await runCli({ [busy]: String(port), [other]: '0', OLVORA_DATA_DIR: dataDir });
      expect(run.code).toBe(1);
      expect(run.stdout).not.toMatch(READY);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toMatch(new RegExp(`set ${busy} to`));
      expect(run.stderr).not.toMatch(/^\s+at /m);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('refuses a malformed port setting', async () => {
    const run = await runCli({ OLVORA_PORT: 'eighty', OLVORA_DATA_DIR: dataDir });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toMatch(/^OLVORA_PORT .*"eighty"$/);
  });
});
