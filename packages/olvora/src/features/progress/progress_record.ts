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
}

function wholeText(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Progress "${name}" must be a whole number of 0 or more, got ${value}`);
  }
  return String(value);
}

/**
 * The JSON body of a progress report. Keys in the order "id", then "owned" and "reference"
 * after a purchase, then "progress"; the positions travel as decimal texts.
 */
export function progressBody(record: ProgressRecord): Record<string, unknown> {
  const progress = {
    current_page: wholeText('current_page', record.currentPage),
    total_pages: wholeText('total_pages', record.totalPages),
  };
  if (record.purchaseReference === undefined) return { id: record.id, progress };
  return { id: record.id, owned: true, reference: record.purchaseReference, progress };
}
