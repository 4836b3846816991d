/**
 * Settles as `promise` does, or after `ms` when it takes longer; the timer is cleared either
 * way. For a step that waits for something it can also do without.
 */
export function withinPatience(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise.then(() => undefined), patience]).finally(() => clearTimeout(timer));
}
