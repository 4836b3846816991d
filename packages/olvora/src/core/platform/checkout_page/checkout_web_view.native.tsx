import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { CheckoutListener } from './types';

export interface CheckoutWebViewProps {
  url: string;
  listener: CheckoutListener;
}

/**
 * The gateway's payment page inside the app. Every load of the top frame is shown to the
 * checkout first, which stops the callback and close addresses from loading; the state
 * change report covers loads that Android does not ask about (some redirects after a form).
 */
export function CheckoutWebView({ url, listener }: CheckoutWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      originWhitelist={['http://*', 'https://*']}
      incognito
      setSupportMultipleWindows={false}
      // Android's events carry no `isTopFrame`: a load without it is the page's own.
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false || !listener({ kind: 'navigation', url: request.url })
      }
      onNavigationStateChange={(state) => {
        listener({ kind: 'navigation', url: state.url });
      }}
      accessibilityLabel="Checkout page"
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
