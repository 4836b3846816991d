// Starts the real store server for the end-to-end flows and the benchmarks: a free port, a
// fresh data folder, the local gateway, and the web build it is given.
// CommonJS, so both the benchmarks (ES modules) and the Playwright flows (compiled to CommonJS)
// can load it.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');

/**
 * Resolves once the server prints the address it listens on. `stop` ends it and removes its
 * data folder.
 */
async function startStore({ webDir, env = {}, label = 'olvora-store' }) {
  const dataDir = mkdtempSync(join(tmpdir(), `${label}-`));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      OLVORA_PORT: '0',
      OLVORA_GATEWAY_PORT: '0',
      OLVORA_DATA_DIR: dataDir,
      OLVORA_WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: tsx runs the server in a child process, which a crash must kill too.
    detached: true,
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`store server did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /Olvora store server: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`store server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
          return;
        }
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
    /**
     * Gives `email` every ebook of the store, so its reader gets the whole books rather than the
     * store's previews.
     */
    ownEveryEbook(email = 'reader@olvora.test') {
      const Database = require('better-sqlite3');
      const db = new Database(join(dataDir, 'olvora.sqlite'));
      try {
        db.prepare(
          `INSERT OR IGNORE INTO purchases (user_id, product_id, reference, created_at)
           SELECT u.id, p.id, 'owned-' || p.id, ? FROM users u, products p
           WHERE u.email = ? AND p.product_type = 'ebook'`,
        ).run(new Date().toISOString(), email);
      } finally {
        db.close();
      }
    },
    /** Kills the server at once, as a crash would, and keeps its data folder. */
    crash: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        process.kill(-child.pid, 'SIGKILL');
      }),
  };
}

module.exports = { startStore };
