import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE_NAME, openDatabase } from './store/db';
import { makeTempDir, READER, removeDir, request, startTestServer } from './test_support';

describe('a store that cannot write', () => {
  it('answers a full disk with 507 and says so in the log once, not once per request', async () => {
    const server = await startTestServer();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The database may grow no more: every write now fails as on a full disk.
      const pages = server.db.pragma('page_count', { simple: true }) as number;
      server.db.pragma(`max_page_count = ${pages}`);
      const replies = [];
      for (let n = 0; n < 40; n++) {
        replies.push(
          await request(`${server.url}/api/v1/auth/email/signin`, { method: 'POST', json: READER }),
        );
      }
      // The free room left in the file's last pages goes first; from then on every sign-in fails.
      const statuses = replies.map((reply) => reply.status);
      const full = statuses.indexOf(507);
      expect(full).toBeGreaterThanOrEqual(0);
      expect(new Set(statuses.slice(full))).toEqual(new Set([507]));
      expect(replies[full].body).toEqual({
        error: 'the store cannot save anything right now: try again later',
      });
      const lines = errors.mock.calls.map((call) => String(call[0]));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/disk is full \(SQLITE_FULL\)/);
      expect(lines[0]).not.toMatch(/\n\s+at /);
    } finally {
      errors.mockRestore();
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('names the data folder when it cannot open the database there', () => {
    const dataDir = makeTempDir();
    try {
      // Where the database file should be there is a folder: SQLite cannot open it, as in a
      // folder the store's user may not write to.
      fs.mkdirSync(path.join(dataDir, DB_FILE_NAME));
      expect(() => openDatabase(dataDir)).toThrow(
        new RegExp(
          `data folder ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} must be writable`,
        ),
      );
    } finally {
      removeDir(dataDir);
    }
  });
});
