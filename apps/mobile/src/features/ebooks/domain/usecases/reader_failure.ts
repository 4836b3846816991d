import { HttpFailure } from 'olvora/src/core/http/failure';

/** Why the reader cannot show the book. */
export type ReaderFailure = 'damaged' | 'password' | 'connection' | 'unavailable';

/** The one line the reader shows for each failure; "Try again" follows it. */
export const READER_FAILURE_TEXT: Record<ReaderFailure, string> = {
  damaged: "This book's file is damaged.",
  password: 'This book is password-protected, and this app cannot open it.',
  connection: 'No connection. Check your network.',
  unavailable: 'This book could not be downloaded.',
};

const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;
const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : String((error as { message?: unknown })?.message ?? error);

/** A failure to open a file that is on the device: pdf.js names its errors, Android words them. */
export function openFailureOf(error: unknown): ReaderFailure {
  if (nameOf(error) === 'PasswordException' || /password/i.test(messageOf(error))) {
    return 'password';
  }
  return 'damaged';
}

/** A failure to get the file: a reply that is not a book, or no way to reach the store. */
export function downloadFailureOf(error: unknown): ReaderFailure {
  if (nameOf(error) === 'NotAPdfError') return 'damaged';
  if (error instanceof HttpFailure) {
    return error.kind === 'badResponse' || error.kind === 'unknown' ? 'unavailable' : 'connection';
  }
  // The download's own status check; anything else is a transfer that broke on the way.
  if (nameOf(error) === 'DownloadError' && /^HTTP \d+/.test(messageOf(error))) {
    return 'unavailable';
  }
  return 'connection';
}
