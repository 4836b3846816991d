import { openBrowserAsync } from 'expo-web-browser';

/**
 * Opens a page of the store in the system browser (a custom tab), outside the app; resolves
 * once it is shown, whatever the user does there.
 */
export async function openInBrowser(url: string): Promise<void> {
  try {
    await openBrowserAsync(url);
  } catch (error) {
    console.log(`Error opening ${url}: ${String(error)}`);
  }
}
