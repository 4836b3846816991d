// React Native installs its own AbortController on a device (the abort-controller package): its
// signals have neither `throwIfAborted` nor `reason`, only the `aborted` flag read here.

/** An error named "AbortError", as the platform's own. */
export function abortError(message = 'The operation was abandoned'): Error {
  return Object.assign(new Error(message), { name: 'AbortError' });
}

/** Throws an AbortError once `signal` has been aborted. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}
