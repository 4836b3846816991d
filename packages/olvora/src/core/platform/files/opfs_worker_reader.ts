/**
 * The reader's own code. Only a worker may read through a synchronous access handle, which
 * reads the file straight into one buffer; the page's `File.arrayBuffer()` took about twice as
 * long for a 50 MB book. The buffer is handed back without a copy. The handle is closed at
 * once, so a writer that wants the file waits only for the read.
 */
const READER_SOURCE = `
onmessage = async ({ data }) => {
  let access;
  try {
    access = await data.handle.createSyncAccessHandle();
    const buffer = new ArrayBuffer(access.getSize());
    const read = access.read(new Uint8Array(buffer), { at: 0 });
    access.close();
    access = undefined;
    if (read !== buffer.byteLength) throw new Error('the disk gave only part of the file');
    postMessage({ id: data.id, buffer }, [buffer]);
  } catch (error) {
    if (access) access.close();
    postMessage({ id: data.id, message: String((error && error.message) || error) });
  }
};
`;

type Reply = { id: number; buffer: ArrayBuffer } | { id: number; message: string };

let reader: { worker: Worker; waiting: Map<number, (reply: Reply) => void> } | undefined;
let nextId = 0;

/** Whether a worker may be tried; whether it can read shows only at its first read. */
export function canReadInWorker(): boolean {
  return typeof Worker === 'function' && typeof FileSystemFileHandle === 'function';
}

/** The one reader worker, started at the first read and kept for the next. */
function readerWorker() {
  if (reader) return reader;
  const url = URL.createObjectURL(new Blob([READER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url, { name: 'olvora-file-reader' });
  const waiting = new Map<number, (reply: Reply) => void>();
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    waiting.get(data.id)?.(data);
    waiting.delete(data.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A reader that stopped answers every read with a failure; the next read starts another.
    reader = undefined;
    worker.terminate();
    for (const [id, answer] of waiting) answer({ id, message: event.message || 'stopped' });
    waiting.clear();
  };
  reader = { worker, waiting };
  return reader;
}

/** The whole file behind `handle`, read in the reader worker; rejects when it cannot read it. */
export function readInWorker(handle: FileSystemFileHandle): Promise<Uint8Array> {
  const { worker, waiting } = readerWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => {
      if ('buffer' in reply) resolve(new Uint8Array(reply.buffer));
      else reject(new Error(`Reading the file failed: ${reply.message}`));
    });
    worker.postMessage({ id, handle });
  });
}
