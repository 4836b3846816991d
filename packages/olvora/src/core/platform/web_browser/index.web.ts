/**
 * Opens a page of the store in a new tab, outside the app; resolves at once, whatever the user
 * does there. The tab gets no handle on the app's page (`noopener`).
 */
export function openInBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}
