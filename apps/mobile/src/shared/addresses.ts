import { Pages, type AppPageParams } from './routes';

/** The main page's tabs as addresses name them, in the order of the bottom bar. */
export const MAIN_TAB_NAMES = ['home', 'ebooks', 'audibles', 'library'] as const;
export type MainTabName = (typeof MAIN_TAB_NAMES)[number];

/**
 * A screen as a link or the browser's address names it. Every screen a user can land on has
 * one; dialogs and panels share the address of the page below them.
 */
export type Address =
  | { kind: 'main'; tab: MainTabName }
  | { kind: 'search'; query: string }
  | { kind: 'product'; productId: string }
  | { kind: 'read'; productId: string; attachmentId: string; page?: number }
  | { kind: 'listen'; productId: string; chapterId: string }
  /** A path that names no screen: the main page opens, saying so. */
  | { kind: 'unknown'; path: string };

export const MAIN_ADDRESS = { kind: 'main', tab: 'home' } as const satisfies Address;

/** The line shown when an address names nothing the app has. */
export const NOTHING_HERE_TEXT = 'There is nothing at this address.';

/** The scheme that opens the app on Android: `olvora://product/<id>` and the web's paths. */
export const APP_SCHEME = 'olvora';

function decoded(part: string): string | undefined {
  try {
    const text = decodeURIComponent(part);
    return text === '' ? undefined : text;
  } catch {
    // A malformed escape names nothing.
    return undefined;
  }
}

/** A page number as an address carries it: a whole number from 1, else none. */
function pageOf(text: string | null): number | undefined {
  if (text === null || !/^\d{1,6}$/.test(text)) return undefined;
  const page = Number(text);
  return page >= 1 ? page : undefined;
}

/**
 * Reads a path with its query (`/product/7/read/a1?page=3`), or a link of the app's scheme
 * (`olvora://product/7`), into the screen it names.
 */
export function parseAddress(link: string): Address {
  let rest = link.trim();
  const schemePrefix = `${APP_SCHEME}://`;
  if (rest.toLowerCase().startsWith(schemePrefix)) rest = `/${rest.slice(schemePrefix.length)}`;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const query = new URLSearchParams(queryAt >= 0 ? rest.slice(queryAt + 1) : '');
  const path = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  const parts = path.split('/').filter((part) => part !== '');
  const unknown: Address = { kind: 'unknown', path: link };
  if (parts.length === 0) return MAIN_ADDRESS;
  const [first, productPart, action, targetPart, ...extra] = parts;
  if (parts.length === 1) {
    if (first === 'search') return { kind: 'search', query: query.get('q') ?? '' };
    const tab = MAIN_TAB_NAMES.find((name) => name !== 'home' && name === first);
    return tab ? { kind: 'main', tab } : unknown;
  }
  if (first !== 'product' || extra.length > 0) return unknown;
  const productId = decoded(productPart ?? '');
  if (productId === undefined) return unknown;
  if (action === undefined) return { kind: 'product', productId };
  const target = decoded(targetPart ?? '');
  if (target === undefined) return unknown;
  if (action === 'read') {
    const page = pageOf(query.get('page'));
    return page === undefined
      ? { kind: 'read', productId, attachmentId: target }
      : { kind: 'read', productId, attachmentId: target, page };
  }
  if (action === 'listen') return { kind: 'listen', productId, chapterId: target };
  return unknown;
}

/** The path of `address`, as the browser shows it and a link carries it. */
export function pathOf(address: Address): string {
  switch (address.kind) {
    case 'main':
      return address.tab === 'home' ? '/' : `/${address.tab}`;
    case 'search':
      return address.query === '' ? '/search' : `/search?q=${encodeURIComponent(address.query)}`;
    case 'product':
      return `/product/${encodeURIComponent(address.productId)}`;
    case 'read': {
      const base = `/product/${encodeURIComponent(address.productId)}/read/${encodeURIComponent(address.attachmentId)}`;
      return address.page === undefined ? base : `${base}?page=${address.page}`;
    }
    case 'listen':
      return `/product/${encodeURIComponent(address.productId)}/listen/${encodeURIComponent(address.chapterId)}`;
    case 'unknown':
      return '/';
  }
}

/** A page of the stack as the navigation state holds it. */
export interface StackPage {
  name: string;
  params?: object;
}

const tabParams = (tab: MainTabName): AppPageParams['MainScreen'] =>
  tab === 'home' ? undefined : { tab };

/**
 * The stack that `address` opens, bottom first, as the in-app taps would have built it: the
 * main page, then the product's detail, then its reader or player.
 */
export function pagesOf(address: Address): StackPage[] {
  const main: StackPage = { name: Pages.main.name, params: tabParams(MAIN_ADDRESS.tab) };
  switch (address.kind) {
    case 'main':
      return [{ name: Pages.main.name, params: tabParams(address.tab) }];
    case 'unknown':
      return [main];
    case 'search': {
      const params: AppPageParams['SearchScreen'] = { q: address.query };
      return [main, { name: Pages.search.name, params }];
    }
    default: {
      const detail: AppPageParams['ProductInfoScreen'] = { productId: address.productId };
      const pages = [main, { name: Pages.productInfo.name, params: detail }];
      if (address.kind === 'read') {
        const params: AppPageParams['EbookReaderScreen'] = {
          attachmentId: address.attachmentId,
          productId: address.productId,
          page: address.page,
        };
        pages.push({ name: Pages.ebookReader.name, params });
      } else if (address.kind === 'listen') {
        const params: AppPageParams['AudiblePlayerScreen'] = {
          alreadyPlaying: true,
          productId: address.productId,
          chapterId: address.chapterId,
        };
        pages.push({ name: Pages.audiblePlayer.name, params });
      }
      return pages;
    }
  }
}

type Params = Record<string, unknown> | undefined;
const textParam = (params: Params, key: string): string | undefined => {
  const value = params?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * The address of one page of the stack; undefined for a page with no address of its own (the
 * splash, sign-in, the dialogs), which shows the address of the page below it.
 */
export function addressOfPage(page: StackPage): Address | undefined {
  const params = page.params as Params;
  const productId = textParam(params, 'productId');
  switch (page.name) {
    case Pages.main.name: {
      const tab = MAIN_TAB_NAMES.find((name) => name === params?.tab);
      return { kind: 'main', tab: tab ?? 'home' };
    }
    case Pages.search.name:
      return { kind: 'search', query: textParam(params, 'q') ?? '' };
    case Pages.productInfo.name:
      return productId === undefined ? undefined : { kind: 'product', productId };
    case Pages.ebookReader.name: {
      const attachmentId = textParam(params, 'attachmentId');
      if (productId === undefined || attachmentId === undefined) return undefined;
      const page = typeof params?.page === 'number' ? params.page : undefined;
      return page === undefined
        ? { kind: 'read', productId, attachmentId }
        : { kind: 'read', productId, attachmentId, page };
    }
    case Pages.audiblePlayer.name: {
      const chapterId = textParam(params, 'chapterId');
      if (productId === undefined || chapterId === undefined) return undefined;
      return { kind: 'listen', productId, chapterId };
    }
    default:
      return undefined;
  }
}

/** The address of a stack: that of its topmost page that has one. */
export function addressOfPages(pages: readonly StackPage[]): Address | undefined {
  for (let index = pages.length - 1; index >= 0; index -= 1) {
    const page = pages[index];
    const address = page === undefined ? undefined : addressOfPage(page);
    if (address !== undefined) return address;
  }
  return undefined;
}
