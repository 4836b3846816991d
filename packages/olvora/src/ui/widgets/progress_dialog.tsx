import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';
import { hardwareBack } from '../../core/platform/hardware_back';
import {
  DialogRoutes,
  Navigation,
  type CorePageParams,
  type Page,
} from '../../core/utils/navigator';
import { Decorations } from '../themes/decorations';
import { useCloseThisPage } from '../../core/utils/use_close_this_page';

/** Colours callers hand over; the dialog's look is fixed, so they change nothing shown. */
export interface ProgressDialogColours {
  background?: ColorValue;
  foreground?: ColorValue;
}

/**
 * The options the app gives the `DialogRoutes.progress` route of its stack: a see-through
 * modal over the current page, without a header, that no swipe can close.
 */
export const progressDialogRouteOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  gestureEnabled: false,
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * Dialogs dismissed before their page mounted, and the close actions of mounted ones, by
 * dialog id. A dismiss that comes before the push has reached the stack must still close
 * that dialog, and only that one, whatever else is on the stack by then.
 */
const dismissedEarly = new Set<number>();
const closers = new Map<number, () => void>();
let dialogSeq = 0;

type DialogParams = NonNullable<CorePageParams[typeof DialogRoutes.progress]>;

/** A modal busy dialog over the current page while a request runs. Make one per operation. */
export class ProgressDialog {
  private showing = false;
  private page: Page | undefined;
  private dialogId = 0;
  private closed: (() => void) | undefined;

  constructor(
    readonly message = 'Loading...',
    readonly colours: ProgressDialogColours = {},
  ) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Makes the dialog content; `show` calls it the first time. */
  initializeProgress(): void {
    this.page = { name: DialogRoutes.progress };
  }

  /** Opens the dialog unless it shows already; completes when it has been closed again. */
  show(): Promise<void> {
    if (this.showing) return Promise.resolve();
    this.showing = true;
    if (this.page === undefined) this.initializeProgress();
    const id = ++dialogSeq;
    this.dialogId = id;
    const params: DialogParams = { dialogId: id };
    return new Promise<void>((resolve) => {
      this.closed = resolve;
      void new Navigation().push({ ...(this.page as Page), params }).then(() => {
        dismissedEarly.delete(id);
        // Closed by something other than `dismiss`: the flag must not outlive the dialog,
        // or a later `dismiss` would try to close it again.
        if (this.dialogId === id) this.showing = false;
        resolve();
      });
    });
  }

  /** Closes the dialog if it shows; otherwise does nothing. */
  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    const close = closers.get(this.dialogId);
    if (close) close();
    else dismissedEarly.add(this.dialogId);
    this.closed?.();
    this.closed = undefined;
  }
}

/** The dialog's page: a dimmed screen with a white box holding the busy indicator. */
export function ProgressDialogView() {
  const route = useRoute<RouteProp<CorePageParams, typeof DialogRoutes.progress>>();
  const dialogId = route.params?.dialogId;
  const close = useCloseThisPage();

  useEffect(() => {
    if (dialogId === undefined) return;
    if (dismissedEarly.delete(dialogId)) {
      close();
      return;
    }
    closers.set(dialogId, close);
    return () => {
      closers.delete(dialogId);
    };
  }, [dialogId, close]);

  // The back button must not close it; only `dismiss` does.
  useFocusEffect(useCallback(() => hardwareBack.block(), []));
  return (
    <View style={styles.barrier}>
      <View
        style={styles.layer}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityViewIsModal
      >
        <View style={styles.box}>
          <ActivityIndicator color={Decorations.primaryColor} size={35} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(255,255,255,0.2)' },
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.1)',
  },
  box: {
    width: 60,
    height: 60,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
