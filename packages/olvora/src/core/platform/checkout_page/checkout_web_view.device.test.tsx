import { render } from '@testing-library/react-native';
import { CheckoutWebView } from './checkout_web_view.native';
import type { CheckoutListener } from './types';

// The native web view and its module; react-native-webview's own JavaScript runs as on a phone.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: { loadUrl: jest.fn(), stopLoading: jest.fn() },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

const { default: webViewModule } = jest.requireMock(
  'react-native-webview/lib/NativeRNCWebViewModule',
) as { default: { shouldStartLoadWithLockIdentifier: jest.Mock } };

const PAGE = 'https://pay.example/checkout/abc';
const CALLBACK = 'https://store.example/payments/callback?reference=r1';

/** Over only at the callback address. */
const listener = jest.fn<boolean, Parameters<CheckoutListener>>(
  (signal) => signal.kind === 'navigation' && signal.url.startsWith('https://store.example/'),
);

function showPage() {
  const screen = render(<CheckoutWebView url={PAGE} listener={listener} />);
  const view = screen.UNSAFE_root.findByType('RNCWebView' as never);
  return view.props as {
    messagingModuleName: string;
    onShouldStartLoadWithRequest(e: object): void;
  };
}

/** Android: RNCWebViewClient.shouldOverrideUrlLoading sends the view's event through the
 * messaging module and waits on the lock; the event has no `isTopFrame`. */
function androidAsks(messagingModuleName: string, url: string, lockIdentifier: number): void {
  const bridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  bridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
    messagingModuleName,
    nativeEvent: {
      target: 7,
      url,
      loading: true,
      title: 'Pay',
      canGoBack: true,
      canGoForward: false,
      lockIdentifier,
    },
  });
}

beforeEach(() => {
  listener.mockClear();
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
});

describe('the checkout web view on the device', () => {
  test.each([
    { url: CALLBACK, shouldStart: false },
    { url: 'https://pay.example/checkout/abc/3ds', shouldStart: true },
  ])('Android: $url is answered before it loads (load: $shouldStart)', ({ url, shouldStart }) => {
    const { messagingModuleName } = showPage();
    androidAsks(messagingModuleName, url, 41);
    expect(listener).toHaveBeenCalledWith({ kind: 'navigation', url });
    expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(shouldStart, 41);
  });

  test.each([
    { isTopFrame: true, heard: true, shouldStart: false },
    { isTopFrame: false, heard: false, shouldStart: true },
  ])(
    'iOS: a frame load with isTopFrame $isTopFrame reaches the checkout: $heard',
    ({ isTopFrame, heard, shouldStart }) => {
      const props = showPage();
      props.onShouldStartLoadWithRequest({
        nativeEvent: {
          url: CALLBACK,
          mainDocumentURL: PAGE,
          navigationType: 'other',
          isTopFrame,
          lockIdentifier: 5,
        },
      });
      expect(listener).toHaveBeenCalledTimes(heard ? 1 : 0);
      expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(shouldStart, 5);
    },
  );
});
