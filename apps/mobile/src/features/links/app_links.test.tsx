import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { appLinks } from 'olvora/src/core/platform/links';
import type { MemoryAppLinks } from 'olvora/src/core/platform/links/memory';
import { secureStore } from 'olvora/src/core/platform/secure_store';
import { shareSheet } from 'olvora/src/core/platform/share';
import type { MemoryShareSheet } from 'olvora/src/core/platform/share/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { PROFILE_PATH } from 'olvora/src/features/accounts/providers/profile_provider';
import {
  catalogueOf,
  infoJson,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { rootNavigation } from 'olvora/src/core/utils/navigator';
import { MyApp } from '../../root/my_app';
import { VERIFY_PATH } from '../auth/ui/screens/splash_screen';

// Android hands the app its scheme's links (olvora://product/<id>) as intents: the one it
// started with waits for the token check or the sign-in, and one reaching the running app opens
// at once, over the stack the taps would have built.

const links = appLinks as MemoryAppLinks;
const sheet = shareSheet as MemoryShareSheet;
const PROFILE = { id: 'u1', customer_id: 42, email: 'reader@olvora.test', address: null };
const INFO = '/api/v1/product/info';

let server: CatalogueServer;
let isTokenValid: boolean;
const products = pagedProducts(catalogueOf(30), 20);

beforeEach(async () => {
  isTokenValid = true;
  server = await startCatalogueServer((request) => {
    if (request.path === VERIFY_PATH) {
      return isTokenValid ? { body: { valid: true } } : { status: 401, body: {} };
    }
    if (request.path === PROFILE_PATH) return { body: PROFILE };
    if (request.path === '/api/v1/auth/email/signin') return { body: { access_token: 'tok-2' } };
    if (request.path === INFO) {
      const id = request.query.id?.[0] ?? '';
      if (!id.startsWith('p')) return { status: 404, body: { error: 'no product with this id' } };
      return {
        body: {
          ...infoJson(id),
          title: `Book ${id}`,
          attachments: [{ id: `${id}-f1`, name: 'Part 1', ext: 'pdf', progress: null }],
        },
      };
    }
    return products(request);
  });
  configureSettings({ apiBaseUrl: server.url });
  await secureStore.setItem('access', 'tok-1');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  links.startWith(null);
  jest.restoreAllMocks();
  await server.close();
});

function renderApp() {
  render(
    <Provider store={createStore()}>
      <MyApp />
    </Provider>,
  );
}

const stackNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name) ?? [];

test('the link the app started with opens its product after the token check', async () => {
  links.startWith('olvora://product/p7');
  renderApp();
  expect(await screen.findByRole('header', { name: 'Book p7' })).toBeTruthy();
  await waitFor(() => expect(stackNames()).toEqual(['MainScreen', 'ProductInfoScreen']));
  expect(server.seen.filter((r) => r.path === INFO)[0]?.query.id).toEqual(['p7']);
  // The detail fetched to open the product is the one the page shows: asked once.
  expect(server.seen.filter((r) => r.path === INFO)).toHaveLength(1);
});

test('the link the app started with waits through the sign-in, then opens', async () => {
  isTokenValid = false;
  links.startWith('olvora://product/p3');
  renderApp();
  await screen.findByText('Welcome to Olvora');
  fireEvent.changeText(screen.getByLabelText('Username/Email'), 'reader@olvora.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'olvora-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Continue With Email' }));
  expect(await screen.findByRole('header', { name: 'Book p3' })).toBeTruthy();
  await waitFor(() => expect(stackNames()).toEqual(['MainScreen', 'ProductInfoScreen']));
});

test('after a sign-out the link the app started with is not opened again', async () => {
  links.startWith('olvora://product/p3');
  render(
    <Provider store={createStore()}>
      <MyApp firstPage="SignInScreen" />
    </Provider>,
  );
  await screen.findByText('Welcome to Olvora');
  fireEvent.changeText(screen.getByLabelText('Username/Email'), 'reader@olvora.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'olvora-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Continue With Email' }));
  expect(await screen.findByLabelText('Main page')).toBeTruthy();
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(stackNames()).toEqual(['MainScreen']);
  expect(server.seen.filter((r) => r.path === INFO)).toEqual([]);
});

test('a link reaching the running app opens its screen; one that names nothing says so', async () => {
  renderApp();
  expect(await screen.findByLabelText('Main page')).toBeTruthy();
  act(() => links.open('olvora://product/p5'));
  expect(await screen.findByRole('header', { name: 'Book p5' })).toBeTruthy();

  act(() => links.open('olvora://library'));
  await waitFor(() => expect(stackNames()).toEqual(['MainScreen']));
  expect(screen.getByRole('tab', { name: 'Library' }).props.accessibilityState).toMatchObject({
    selected: true,
  });

  act(() => links.open('olvora://product/zz9'));
  expect(await screen.findByText('There is nothing at this address.')).toBeTruthy();
  expect(stackNames()).toEqual(['MainScreen']);
});

test('"Share" on the detail offers the product\'s web address', async () => {
  links.startWith('olvora://product/p2');
  renderApp();
  expect(await screen.findByRole('header', { name: 'Book p2' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await waitFor(() =>
    expect(sheet.shared.at(-1)).toEqual({ title: 'Book p2', url: `${server.url}/product/p2` }),
  );
  sheet.answerWith(new Error('no share sheet'));
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(await screen.findByText('The address could not be shared.')).toBeTruthy();
  sheet.answerWith('shared');
});
