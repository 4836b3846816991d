import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** A page of the app's one stack: the route name it is registered under, and its params. */
export interface Page {
  name: string;
  params?: object;
}

/** What `Navigation` drives: the root container of the app, or a test's own container. */
export type NavigationHost = Pick<
  ReturnType<typeof createNavigationContainerRef>,
  'dispatch' | 'addListener' | 'isReady'
>;

/**
 * The root container's ref. The app hands it to its `NavigationContainer`; non-UI code
 * (sign-in, payments) navigates through it. Actions sent through the root carry no source
 * route, so `pop` always closes the top page or dialog, whoever asks.
 */
export const rootNavigation = createNavigationContainerRef();

/** Route names of the dialogs that the core library opens itself. */
export const DialogRoutes = {
  progress: 'ProgressDialog',
} as const;

/** The route of the checkout page; the app registers its checkout screen under it. */
export const CHECKOUT_ROUTE = 'CheckoutPage';

/**
 * The params of the pages the core library opens itself, by route name; the app's page list
 * adds its own. A page reads them typed with `useRoute<RouteProp<…, name>>()`. Each is
 * `undefined` too, as a page opened without them must still close itself cleanly.
 */
export type CorePageParams = {
  [DialogRoutes.progress]: { dialogId: number } | undefined;
  [CHECKOUT_ROUTE]: { checkoutId: number } | undefined;
};

type AnyState = NavigationState | PartialState<NavigationState>;

interface RouteSeen {
  key: string;
  name: string;
}

function collectRoutes(state: AnyState | undefined, into: RouteSeen[]): RouteSeen[] {
  for (const route of state?.routes ?? []) {
    if (route.key) into.push({ key: route.key, name: route.name });
    collectRoutes(route.state as AnyState | undefined, into);
  }
  return into;
}

/** A page opened with `push` whose closing someone awaits. */
interface Pending {
  name: string;
  resolve: () => void;
  /** The route's key, once the page has appeared on the stack. */
  key?: string;
}

/**
 * Tracks pushed pages on one host: a page that appears is matched to the oldest waiting
 * push of its name, and its promise resolves once its route has left the stack.
 */
class ClosingWatcher {
  private readonly pending: Pending[] = [];
  private known = new Set<string>();

  constructor(host: NavigationHost) {
    host.addListener('state', (event) => {
      const routes = collectRoutes(event.data.state as AnyState | undefined, []);
      const keys = new Set(routes.map((r) => r.key));
      for (const route of routes) {
        if (this.known.has(route.key)) continue;
        const waiting = this.pending.find((p) => p.key === undefined && p.name === route.name);
        if (waiting) waiting.key = route.key;
      }
      this.known = keys;
      for (const entry of [...this.pending]) {
        if (entry.key !== undefined && !keys.has(entry.key)) {
          this.pending.splice(this.pending.indexOf(entry), 1);
          entry.resolve();
        }
      }
    });
  }

  wait(name: string): Promise<void> {
    return new Promise<void>((resolve) => this.pending.push({ name, resolve }));
  }
}

const watchers = new WeakMap<NavigationHost, ClosingWatcher>();

function watcherFor(host: NavigationHost): ClosingWatcher {
  let watcher = watchers.get(host);
  if (!watcher) {
    watcher = new ClosingWatcher(host);
    watchers.set(host, watcher);
  }
  return watcher;
}

/** Opens, replaces and closes pages and dialogs of the app's one stack. */
export class Navigation {
  constructor(private readonly host: NavigationHost = rootNavigation) {}

  /** Opens `page` above the current one; completes when that page is closed. */
  push(page: Page): Promise<void> {
    const closed = watcherFor(this.host).wait(page.name);
    this.host.dispatch(StackActions.push(page.name, page.params));
    return closed;
  }

  /** Opens `page` in place of the current top page, so back never returns to it. */
  pushR(page: Page): void {
    this.host.dispatch(StackActions.replace(page.name, page.params));
  }

  /** Makes `page` the whole stack: nothing is left below it to go back to. */
  resetTo(page: Page): void {
    this.host.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: page.name, params: page.params }] }),
    );
  }

  /** Closes the top page or dialog. */
  pop(): void {
    this.host.dispatch(StackActions.pop());
  }
}

// Registered before any container mounts, so the root ref keeps the listener across remounts.
watcherFor(rootNavigation);
