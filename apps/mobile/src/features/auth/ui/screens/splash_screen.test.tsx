import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { secureStore } from 'olvora/src/core/platform/secure_store';
import { configureSettings } from 'olvora/src/core/settings';
import { PROFILE_PATH } from 'olvora/src/features/accounts/providers/profile_provider';
import {
  catalogueOf,
  gate,
  pagedProducts,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { MyApp } from '../../../../root/my_app';
import { prefetchTokenCheck, VERIFY_PATH } from './splash_screen';

const PRODUCTS = '/api/v1/products';
const PROFILE = { id: 'u1', customer_id: 42, email: 'reader@olvora.test', address: null };

let server: CatalogueServer;
let verifyAnswer: Answer;
/** Holds the verify reply back until opened. */
let verifyGate: ReturnType<typeof gate<void>>;
const products = pagedProducts(catalogueOf(60), 20);

beforeEach(async () => {
  verifyAnswer = { status: 200, body: { valid: true } };
  verifyGate = gate();
  server = await startCatalogueServer(async (request) => {
    if (request.path === VERIFY_PATH) {
      await verifyGate.promise;
      return verifyAnswer;
    }
    if (request.path === PROFILE_PATH) return { body: PROFILE };
    if (request.path === '/api/v1/auth/email/signin') return { body: { access_token: 'tok-2' } };
    return products(request);
  });
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  verifyGate.open();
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

/** The main page's own requests, as "path skip". */
const mainPageRequests = () =>
  server.seen
    .filter((r) => r.path === PROFILE_PATH || r.path === PRODUCTS)
    .map((r) => `${r.path} ${r.query.skip?.[0] ?? ''}`.trim())
    .sort();
const FIRST_VIEW = [PROFILE_PATH, `${PRODUCTS} 0`, `${PRODUCTS} 20`];

describe('the splash screen with a stored token', () => {
  beforeEach(() => secureStore.setItem('access', 'tok-1'));

  it("asks for the main page's first view while the token is checked, and asks once", async () => {
    renderApp();
    await waitFor(() => expect(mainPageRequests()).toEqual(FIRST_VIEW));
    // Nothing is shown from those answers before the check has passed.
    expect(screen.queryByLabelText('Main page')).toBeNull();

    verifyGate.open();
    expect(await screen.findByLabelText('Main page')).toBeTruthy();
    // The strips show the first page, the grid the page from the 21st.
    expect((await screen.findAllByText('Title p0')).length).toBeGreaterThan(0);
    expect((await screen.findAllByText('Title p20')).length).toBeGreaterThan(0);
    expect(mainPageRequests()).toEqual(FIRST_VIEW);
  });

  it('takes the token check started ahead of the splash screen, and checks once', async () => {
    prefetchTokenCheck();
    renderApp();
    verifyGate.open();
    expect(await screen.findByLabelText('Main page')).toBeTruthy();
    expect(server.seen.filter((r) => r.path === VERIFY_PATH)).toHaveLength(1);
  });

  it.each([
    ['a rejected token (401)', { status: 401, body: {} }],
    ['a success other than 200', { status: 201, body: {} }],
  ])(
    'drops the early answers on %s, so the main page asks again after sign-in',
    async (_what, answer) => {
      verifyAnswer = answer;
      verifyGate.open();
      renderApp();
      await screen.findByText('Welcome to Olvora');
      await waitFor(() => expect(mainPageRequests()).toEqual(FIRST_VIEW));

      fireEvent.changeText(screen.getByLabelText('Username/Email'), 'reader@olvora.test');
      fireEvent.changeText(screen.getByLabelText('Password'), 'olvora-demo');
      fireEvent.press(screen.getByRole('button', { name: 'Continue With Email' }));
      expect(await screen.findByLabelText('Main page')).toBeTruthy();
      await waitFor(() =>
        expect(mainPageRequests()).toEqual([...FIRST_VIEW, ...FIRST_VIEW].sort()),
      );
    },
  );
});

it('sends nothing at all without a stored token, not even the check, and opens the sign-in page', async () => {
  verifyAnswer = { status: 401, body: {} };
  verifyGate.open();
  prefetchTokenCheck();
  renderApp();
  await screen.findByText('Welcome to Olvora');
  expect(server.seen.map((r) => r.path)).toEqual([]);
});
