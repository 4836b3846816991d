import fs from 'node:fs';
import path from 'node:path';

/** Writes the file aside and renames it into place, so a crash never leaves half of it there. */
export function writeAtomically(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content);
  fs.renameSync(temporary, file);
}
