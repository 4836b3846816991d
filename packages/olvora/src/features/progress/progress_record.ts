/** A position to report: a page of an ebook file, or a second of an audio chapter. */
export interface ProgressRecord {
  /** The attachment the position is in. */
  readonly id: string;
  /** The current page, or the listening position in whole seconds. */
  readonly currentPage: number;
  /** The page count, or the chapter's length in whole seconds. */
  readonly totalPages: number;
  /** Set only for the report sent after an ebook purchase: the gateway's reference. */
  readonly purchaseReference?: string;
  /**
   * When the position was taken, in milliseconds since 1970: sent with a position kept on the
   * device and sent later, so the store keeps whichever of two positions was taken later and a
   * late replay never moves a newer place back. A position sent as it is taken goes without it
   * (the store takes it as it arrives, by its own clock).
   */
  readonly recordedAt?: number;
}

function wholeText(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Progress "${name}" must be a whole number of 0 or more, got ${value}`);
  }
  return String(value);
}

/**
 * The JSON body of a progress report. Keys in the order "id", then "owned" and "reference"
 * after a purchase, then "progress", then "recorded_at" for a kept position; the positions
 * travel as decimal texts.
 */
export function progressBody(record: ProgressRecord): Record<string, unknown> {
  const progress = {
    current_page: wholeText('current_page', record.currentPage),
    total_pages: wholeText('total_pages', record.totalPages),
  };
  const body: Record<string, unknown> =
    record.purchaseReference === undefined
      ? { id: record.id, progress }
      : { id: record.id, owned: true, reference: record.purchaseReference, progress };
  if (record.recordedAt !== undefined) body.recorded_at = record.recordedAt;
  return body;
}
