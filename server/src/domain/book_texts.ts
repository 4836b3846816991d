import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { contentPath } from '../files/content_path';
import type { Db } from '../store/db';
import { hasBookText, keepBookText, type BookText } from '../store/book_texts';

// The book files' contents and text are read by pdf.js in a process of its own (see
// files/book_text_reader.mjs), bounded in memory and time, so a hostile file cannot stall the store.

const READER_SCRIPT = path.join(__dirname, '..', 'files', 'book_text_reader.mjs');
/** A file that gives no answer in this time is given up, and its process ended. */
export const READ_TIMEOUT_MS = 60_000;
const READER_MEMORY_MB = 512;

interface ReaderLine {
  path: string;
  ok: boolean;
  outline?: BookText['outline'];
  pages?: BookText['pages'];
  error?: string;
}

interface PdfRow {
  id: string;
  content: string;
}

/** What is known of a book file's text once asked. */
export type BookTextState = 'kept' | 'unreadable' | 'none';

export class BookTexts {
  private queue: Promise<void> = Promise.resolve();
  /** The file paths being read, with what their reading ends in. */
  private readonly reading = new Map<string, Promise<boolean>>();
  /** Files pdf.js could not read: not tried again while the store runs. */
  private readonly unreadable = new Set<string>();
  private child: ChildProcess | undefined;
  private isStopped = false;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Reads, in the background, every book file whose contents and text are not kept yet. */
  readAllInBackground(): void {
    const rows = this.db
      .prepare("SELECT id, content FROM attachments WHERE kind = 'pdf' ORDER BY id")
      .all() as PdfRow[];
    void this.read(rows.filter((row) => !hasBookText(this.db, row.id, row.content)));
  }

  /** The attachment's text, read from its file first when it is not kept yet. */
  async ensure(attachmentId: string): Promise<BookTextState> {
    const row = this.db
      .prepare("SELECT id, content FROM attachments WHERE id = ? AND kind = 'pdf'")
      .get(attachmentId) as PdfRow | undefined;
    if (!row || contentPath(this.dataDir, row.content) === undefined) return 'none';
    if (hasBookText(this.db, row.id, row.content)) return 'kept';
    await this.read([row]);
    return hasBookText(this.db, row.id, row.content) ? 'kept' : 'unreadable';
  }

  /** Ends the reading under way; nothing is kept after this. */
  stop(): void {
    this.isStopped = true;
    this.child?.kill('SIGKILL');
  }

  private read(rows: PdfRow[]): Promise<void> {
    const byFile = new Map<string, PdfRow[]>();
    const waits: Promise<boolean>[] = [];
    for (const row of rows) {
      const file = contentPath(this.dataDir, row.content);
      if (file === undefined || this.unreadable.has(file)) continue;
      const under = this.reading.get(file);
      if (under) waits.push(under);
      else byFile.set(file, [...(byFile.get(file) ?? []), row]);
    }
    if (byFile.size > 0) {
      const done = new Map<string, (isKept: boolean) => void>();
      for (const file of byFile.keys()) {
        const ends = new Promise<boolean>((resolve) => done.set(file, resolve));
        this.reading.set(file, ends);
        waits.push(ends);
      }
      const batch = async () => {
        try {
          await this.readBatch(byFile, done);
        } finally {
          for (const [file, resolve] of done) {
            this.reading.delete(file);
            resolve(false);
          }
        }
      };
      this.queue = this.queue.then(batch, batch);
    }
    return Promise.all(waits).then(() => undefined);
  }

  private readBatch(
    byFile: Map<string, PdfRow[]>,
    done: Map<string, (isKept: boolean) => void>,
  ): Promise<void> {
    if (this.isStopped) return Promise.resolve();
    const files = [...byFile.keys()];
    return new Promise<void>((resolve) => {
      const child = spawn(
        process.execPath,
        [`--max-old-space-size=${READER_MEMORY_MB}`, READER_SCRIPT],
        { stdio: ['pipe', 'pipe', 'ignore'] },
      );
      this.child = child;
      let buffered = '';
      let timer: NodeJS.Timeout | undefined;
      const waitForNext = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const stuck = files.find((file) => done.has(file));
          if (stuck !== undefined) {
            this.unreadable.add(stuck);
            this.log(`book text: ${stuck} gave no answer in ${READ_TIMEOUT_MS / 1000} s; left out`);
          }
          child.kill('SIGKILL');
        }, READ_TIMEOUT_MS);
      };
      const take = (line: ReaderLine) => {
        const resolveFile = done.get(line.path);
        if (!resolveFile || this.isStopped) return;
        done.delete(line.path);
        this.reading.delete(line.path);
        if (!line.ok || !line.outline || !line.pages) {
          this.unreadable.add(line.path);
          this.log(`book text: cannot read ${line.path} (${line.error ?? 'no text'}); left out`);
          resolveFile(false);
          return;
        }
        try {
          for (const row of byFile.get(line.path) ?? []) {
            keepBookText(this.db, row.id, row.content, {
              outline: line.outline,
              pages: line.pages,
            });
          }
          resolveFile(true);
        } catch (error) {
          this.log(`book text: cannot keep the text of ${line.path} (${String(error)})`);
          resolveFile(false);
        }
      };
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        buffered += chunk;
        let newline = buffered.indexOf('\n');
        while (newline >= 0) {
          const text = buffered.slice(0, newline);
          buffered = buffered.slice(newline + 1);
          try {
            take(JSON.parse(text) as ReaderLine);
          } catch (error) {
            this.log(`book text: a reply could not be read (${String(error)})`);
          }
          newline = buffered.indexOf('\n');
        }
        waitForNext();
      });
      child.on('error', (error) =>
        this.log(`book text: the reader did not start (${error.message})`),
      );
      child.on('close', () => {
        clearTimeout(timer);
        if (this.child === child) this.child = undefined;
        resolve();
      });
      child.stdin!.on('error', () => undefined);
      child.stdin!.end(JSON.stringify(files));
      waitForNext();
    });
  }
}
