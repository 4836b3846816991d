import fs from 'node:fs';
import path from 'node:path';
import { contentPath } from '../files/content_path';
import { FILES_DIR, seedAttachmentFiles } from './attachment_files';
import { openDatabase, type Db } from '../store/db';
import { makeTempDir, removeDir } from '../test_support';

/** A data folder nested one level down, so a name that climbs out would land in `outer`. */
function nestedDataDir(): { outer: string; dataDir: string } {
  const outer = makeTempDir();
  return { outer, dataDir: path.join(outer, 'data') };
}

function addEbook(db: Db, productId: string, attachmentId: string): void {
  db.prepare("INSERT OR IGNORE INTO authors (id, full_name) VALUES ('au-x', 'An Author')").run();
  db.prepare(
    `INSERT INTO products (id, product_type, title, author_id, synopsis, regular_price, created_at)
     VALUES (?, 'ebook', 'A Book', 'au-x', '', 0, '2026-01-01T00:00:00Z')`,
  ).run(productId);
  db.prepare(
    `INSERT INTO attachments (id, product_id, position, name, ext, kind)
     VALUES (?, ?, 0, 'Part One', 'pdf', 'pdf')`,
  ).run(attachmentId, productId);
}

describe('seedAttachmentFiles', () => {
  let outer: string;
  let db: Db;
  let dataDir: string;
  beforeEach(() => {
    ({ outer, dataDir } = nestedDataDir());
    db = openDatabase(dataDir);
  });
  afterEach(() => {
    db.close();
    removeDir(outer);
  });

  it.each([
    ['an ordinary id keeps its file name', 'eb-9-f1', 'eb-9-f1.pdf'],
    ['"/" and ".." stay inside the files folder', '../../x/y', '..%2F..%2Fx%2Fy.pdf'],
    ['a backslash stays inside too', '..\\..\\z', '..%5C..%5Cz.pdf'],
  ])('%s', async (_case, attachmentId, fileName) => {
    addEbook(db, 'eb-9', attachmentId);
    await seedAttachmentFiles(db, { dataDir });
    const { content } = db
      .prepare('SELECT content FROM attachments WHERE id = ?')
      .get(attachmentId) as { content: string };
    expect(content).toBe(`${FILES_DIR}/${fileName}`);
    const file = contentPath(dataDir, content)!;
    expect(path.dirname(file)).toBe(path.join(dataDir, FILES_DIR));
    expect(fs.existsSync(file)).toBe(true);
    expect(fs.readdirSync(outer)).toEqual(['data']);
  });
});
