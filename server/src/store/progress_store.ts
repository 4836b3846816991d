import type { Db } from './db';

export interface Position {
  current_page: string;
  total_pages: string;
}

/** A position as the store keeps it. */
export interface KeptPosition {
  current: number;
  total: number;
  /** When the position was taken on the device, in milliseconds since 1970. */
  recordedAt: number;
}

/**
 * When a change was made on its device: `recordedAt`, or `now` for none or one in the future (a
 * clock ahead). Of two changes of one thing the one taken later wins.
 */
export function takenAt(recordedAt: number | undefined, now = Date.now()): number {
  return recordedAt === undefined || recordedAt > now ? now : recordedAt;
}

/**
 * Stores a position of a user in one attachment unless the store holds one taken later: of two
 * positions the one recorded later wins, whatever order they arrive in, so a device that was
 * offline cannot move a newer position from another device back. `recordedAt` is when the
 * device took it; none, or one in the future (a clock ahead), counts as now. The order of the
 * user's positions (`updated_seq`) moves only with a position that is kept; finding its next
 * number is one step down the user's own index, whatever the size of the table. Returns the
 * position the store holds afterwards.
 */
export function recordProgress(
  db: Db,
  userId: string,
  attachmentId: string,
  current: number,
  total: number,
  recordedAt?: number,
): KeptPosition {
  const now = Date.now();
  const at = takenAt(recordedAt, now);
  db.prepare(
    `INSERT INTO progress (user_id, attachment_id, current_page, total_pages, updated_seq, updated_at, recorded_at)
     VALUES (@userId, @attachmentId, @current, @total,
             (SELECT coalesce(max(updated_seq), 0) + 1 FROM progress WHERE user_id = @userId), @now, @at)
     ON CONFLICT (user_id, attachment_id) DO UPDATE SET
       current_page = excluded.current_page,
       total_pages = excluded.total_pages,
       updated_seq = excluded.updated_seq,
       updated_at = excluded.updated_at,
       recorded_at = excluded.recorded_at
     WHERE excluded.recorded_at >= coalesce(progress.recorded_at, 0)`,
  ).run({ userId, attachmentId, current, total, now: new Date(now).toISOString(), at });
  const kept = db
    .prepare(
      `SELECT current_page AS current, total_pages AS total, recorded_at AS recordedAt
       FROM progress WHERE user_id = ? AND attachment_id = ?`,
    )
    .get(userId, attachmentId) as KeptPosition;
  return kept;
}

export interface ChapterRow {
  id: string;
  product_id: string;
  position: number;
  duration_seconds: number | null;
}

export interface ProgressRow {
  attachment_id: string;
  current_page: number;
  total_pages: number;
  updated_seq: number;
}

/**
 * The position of a whole product. An ebook is where its latest opened file is. An audible is
 * how far into the whole book the latest chapter's position lies: the chapters before it count
 * in full, so the pair is seconds listened to of the seconds of all chapters.
 */
export function productPosition(
  productType: string,
  chapters: ChapterRow[],
  rows: ProgressRow[],
): Position | undefined {
  if (rows.length === 0) return undefined;
  const latest = rows.reduce((a, b) => (b.updated_seq > a.updated_seq ? b : a));
  const pair = (current: number, total: number): Position => ({
    current_page: String(current),
    total_pages: String(total),
  });
  const latestChapter = chapters.find((chapter) => chapter.id === latest.attachment_id);
  if (productType !== 'audible' || !latestChapter) {
    return pair(latest.current_page, latest.total_pages);
  }
  const byAttachment = new Map(rows.map((row) => [row.attachment_id, row]));
  const lengthOf = (chapter: ChapterRow): number => {
    const reported = byAttachment.get(chapter.id)?.total_pages ?? 0;
    return reported > 0 ? reported : (chapter.duration_seconds ?? 0);
  };
  const total = chapters.reduce((sum, chapter) => sum + lengthOf(chapter), 0);
  if (total === 0) return pair(latest.current_page, latest.total_pages);
  const before = chapters
    .filter((chapter) => chapter.position < latestChapter.position)
    .reduce((sum, chapter) => sum + lengthOf(chapter), 0);
  return pair(before + latest.current_page, total);
}
