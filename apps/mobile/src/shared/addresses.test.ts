import {
  addressOfPages,
  pagesOf,
  parseAddress,
  pathOf,
  type Address,
  type StackPage,
} from './addresses';
import { Pages } from './routes';

describe('an address read from a path or a link', () => {
  it.each<[string, Address]>([
    ['/', { kind: 'main', tab: 'home' }],
    ['', { kind: 'main', tab: 'home' }],
    ['/ebooks', { kind: 'main', tab: 'ebooks' }],
    ['/audibles/', { kind: 'main', tab: 'audibles' }],
    ['/library', { kind: 'main', tab: 'library' }],
    ['/search?q=rift%20valley', { kind: 'search', query: 'rift valley' }],
    ['/search', { kind: 'search', query: '' }],
    ['/product/eb-001', { kind: 'product', productId: 'eb-001' }],
    ['/product/a%2Fb', { kind: 'product', productId: 'a/b' }],
    ['/product/eb-001/read/f1', { kind: 'read', productId: 'eb-001', attachmentId: 'f1' }],
    [
      '/product/eb-001/read/f1?page=12',
      { kind: 'read', productId: 'eb-001', attachmentId: 'f1', page: 12 },
    ],
    // A page that is no whole number from 1 is left out: the saved page opens.
    ['/product/eb-001/read/f1?page=0', { kind: 'read', productId: 'eb-001', attachmentId: 'f1' }],
    ['/product/eb-001/read/f1?page=2.5', { kind: 'read', productId: 'eb-001', attachmentId: 'f1' }],
    ['/product/au-1/listen/c2', { kind: 'listen', productId: 'au-1', chapterId: 'c2' }],
    ['/product/au-1/listen/c2#top', { kind: 'listen', productId: 'au-1', chapterId: 'c2' }],
    ['olvora://product/eb-001', { kind: 'product', productId: 'eb-001' }],
    ['OLVORA://library', { kind: 'main', tab: 'library' }],
    ['olvora://product/au-1/listen/c1', { kind: 'listen', productId: 'au-1', chapterId: 'c1' }],
  ])('%s', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
  });

  it.each([
    '/home',
    '/nothing',
    '/product',
    '/product/',
    '/product/eb-001/read',
    '/product/eb-001/write/f1',
    '/product/eb-001/read/f1/more',
    '/product/%E0%A4%A',
    '/ebooks/extra',
  ])('%s names nothing', (path) => {
    expect(parseAddress(path)).toEqual({ kind: 'unknown', path });
  });
});

describe('a screen and its address', () => {
  it.each<Address>([
    { kind: 'main', tab: 'home' },
    { kind: 'main', tab: 'library' },
    { kind: 'search', query: 'jambo & ?' },
    { kind: 'product', productId: 'id with / and ?' },
    { kind: 'read', productId: 'p1', attachmentId: 'f 1', page: 7 },
    { kind: 'listen', productId: 'p1', chapterId: 'c#2' },
  ])('%o reads back from its path and from the stack it opens', (address) => {
    expect(parseAddress(pathOf(address))).toEqual(address);
    expect(addressOfPages(pagesOf(address))).toEqual(address);
  });

  it('opens the stack the taps build: main, detail, then reader or player', () => {
    const names = (pages: StackPage[]) => pages.map((page) => page.name);
    const { main, productInfo, ebookReader, audiblePlayer, search } = Pages;
    expect(names(pagesOf({ kind: 'read', productId: 'p', attachmentId: 'f' }))).toEqual([
      main.name,
      productInfo.name,
      ebookReader.name,
    ]);
    expect(names(pagesOf({ kind: 'listen', productId: 'p', chapterId: 'c' }))).toEqual([
      main.name,
      productInfo.name,
      audiblePlayer.name,
    ]);
    expect(names(pagesOf({ kind: 'search', query: '' }))).toEqual([main.name, search.name]);
    expect(names(pagesOf({ kind: 'unknown', path: '/x' }))).toEqual([main.name]);
  });

  it('gives a dialog the address of the page below it, and sign-in none', () => {
    const detail = { name: Pages.productInfo.name, params: { productId: 'p1' } };
    expect(addressOfPages([detail, { name: Pages.subscription.name }])).toEqual({
      kind: 'product',
      productId: 'p1',
    });
    expect(addressOfPages([{ name: Pages.signIn.name }])).toBeUndefined();
    expect(pathOf({ kind: 'unknown', path: '/x' })).toBe('/');
  });
});
