import { AttachmentProgress } from './attachment_progress';
import { asObject, optionalObject, requireString } from './json_reader';

/** One file of a product: the PDF of an ebook, or one audio chapter of an audible. */
export interface Attachment {
  readonly id: string;
  /** The title of the file or chapter. */
  readonly name: string;
  /** The file extension. */
  readonly ext: string;
  /** Undefined when the server has no position for this file yet. */
  readonly progress?: AttachmentProgress;
  /**
   * A chapter's length in seconds as the store measured it from the file's frames; undefined
   * for a book, or from a store that does not say.
   */
  readonly durationSeconds?: number;
}

export const Attachment = {
  /**
   * Reads "id", "name", "ext" (texts), "progress" (an object, or missing or null for none) and
   * "duration_seconds" (a positive number, else left out).
   * Throws `JsonReadError`.
   */
  fromJson(json: unknown, where = 'Attachment'): Attachment {
    // Attachments are logged as they arrive, to trace which file a position belongs to.
    console.debug(JSON.stringify(json));
    const obj = asObject(json, where);
    const id = requireString(obj, 'id', where);
    const name = requireString(obj, 'name', where);
    const ext = requireString(obj, 'ext', where);
    const progressJson = optionalObject(obj, 'progress', where);
    const progress =
      progressJson === undefined
        ? undefined
        : AttachmentProgress.fromJson(progressJson, `${where}.progress`);
    // An extra field: a store without it, or with something else in it, still gives the chapter.
    const duration = obj.duration_seconds;
    const durationSeconds =
      typeof duration === 'number' && Number.isFinite(duration) && duration > 0
        ? duration
        : undefined;
    return Object.freeze({
      id,
      name,
      ext,
      progress,
      ...(durationSeconds === undefined ? {} : { durationSeconds }),
    });
  },
};
