import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { appOrigin } from 'olvora/src/core/platform/app_origin';
import { shareSheet } from 'olvora/src/core/platform/share';
import { getSettings } from 'olvora/src/core/settings';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { pathOf } from '../../../../shared/addresses';

/** The line that confirms an address copied where there is no share sheet. */
export const ADDRESS_COPIED_TEXT = 'The address is copied.';
export const ADDRESS_NOT_SHARED_TEXT = 'The address could not be shared.';

/**
 * The product's web address: the page's own origin on the web; on Android the store's, which
 * serves the same pages.
 */
export function productAddress(productId: string): string {
  const origin = appOrigin.pageOrigin() ?? getSettings().apiBaseUrl;
  return `${origin}${pathOf({ kind: 'product', productId })}`;
}

/** Offers the product's address to share: the platform's sheet, else a copy with a line. */
export async function shareProduct(productId: string, title: string): Promise<void> {
  try {
    const outcome = await shareSheet.share({ title, url: productAddress(productId) });
    if (outcome === 'copied') new Messenger().show(ADDRESS_COPIED_TEXT, { success: true });
  } catch (error) {
    console.log(`Sharing failed: ${String(error)}`);
    new Messenger().show(ADDRESS_NOT_SHARED_TEXT);
  }
}

/** The detail bar's "Share" button. */
export function ShareButton({ productId, title }: { productId: string; title: string }) {
  return (
    <Pressable
      onPress={() => void shareProduct(productId, title)}
      accessibilityRole="button"
      accessibilityLabel="Share"
      accessibilityHint={`Shares the address of ${title}`}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name="share-social-outline" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, marginRight: 4 },
});
