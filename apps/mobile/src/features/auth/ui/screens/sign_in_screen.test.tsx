/*
 * Drives the whole app against a loopback server, from the splash screen's token check through the
 * sign-in form to the main page. The server gives `verifyAnswer` on the verify path and
 * `signInAnswer` on every other one; both are reset before each test, so a test sets its own
 * before the request goes out. Results are read from the screen, from the requests in
 * `server.seen` and from the token in the secure store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { gRef } from 'olvora';
import { secureStore } from 'olvora/src/core/platform/secure_store';
import { configureSettings } from 'olvora/src/core/settings';
import {
  startLoopbackServer,
  startUnreachableAddress,
  type Answer,
  type LoopbackServer,
} from 'olvora/src/test_support/loopback_server';
import { MyApp } from '../../../../root/my_app';

const VERIFY = '/api/v1/auth/verify';
const SIGN_IN = '/api/v1/auth/email/signin';

let server: LoopbackServer;
let signInAnswer: Answer;
let verifyAnswer: Answer;

beforeEach(async () => {
  verifyAnswer = { status: 401, body: { error: 'no token' } };
  signInAnswer = { status: 200, body: { access_token: 'tok-42' } };
  // The handler reads both variables at each request instead of copying them, so a test can still
  // change an answer after the server has started.
  server = await startLoopbackServer((request) =>
    request.path === VERIFY ? verifyAnswer : signInAnswer,
  );
  // Has to follow the start of the server, which is what supplies the address.
  configureSettings({ apiBaseUrl: server.url });
});
afterEach(() => server.close());

function renderApp() {
  return render(
    <Provider store={gRef}>
      <MyApp />
    </Provider>,
  );
}

/**
 * Waiting for the welcome text lets the splash screen finish, so the form is there when `fill`
 * looks for it.
 */
async function openSignIn() {
  renderApp();
  await screen.findByText('Welcome to Olvora');
}

/**
 * Needs the sign-in page open already: the `getBy` queries throw at once instead of waiting.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username/Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Continue With Email' }));
}

/**
 * Leaves out the token check and the main page's requests, which reach the same server.
 */
const signInRequests = () => server.seen.filter((r) => r.path === SIGN_IN);

describe('the splash screen with a kept token', () => {
  // Without a kept token there is nothing to check: see the splash screen's own tests.
  beforeEach(() => secureStore.setItem('access', 'tok-old'));

  it.each([
    ['a refused token (401)', { status: 401, body: {} }],
    ['a success other than 200', { status: 201, body: {} }],
    ['a server failure', { status: 500, body: {} }],
  ])('opens the sign-in page on %s', async (_what, answer) => {
    // Set before rendering, because the token check goes out as the app starts.
    verifyAnswer = answer;
    await openSignIn();
    // The main page's first requests go out beside the check; they are dropped.
    expect(server.seen.filter((r) => r.path === VERIFY)).toEqual([
      expect.objectContaining({ method: 'POST', body: '' }),
    ]);
  });

  it('opens the main page on what it kept, and says so, when the server cannot be reached', async () => {
    const offline = await startUnreachableAddress();
    try {
      // Replaces the address from `beforeEach`, so the token check fails to connect instead of
      // getting a status, which is the one failure that still opens the main page.
      configureSettings({ apiBaseUrl: offline.url });
      renderApp();
      expect(await screen.findByText(/^You are offline\./)).toBeTruthy();
      expect(screen.getByLabelText('Main page')).toBeTruthy();
      expect(screen.queryByText('Welcome to Olvora')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the address open for later tests.
      await offline.close();
    }
  });

  it('lets a user with an accepted token through to the main page', async () => {
    verifyAnswer = { status: 200, body: { valid: true } };
    renderApp();
    expect(await screen.findByLabelText('Main page')).toBeTruthy();
    expect(screen.queryByText('Welcome to Olvora')).toBeNull();
  });
});

describe('signing in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['the password empty', 'reader@olvora.test', ''],
    ['the e-mail empty', '', 'secret'],
  ])('refuses %s without a request', async (_what, email, password) => {
    await openSignIn();
    fill(email, password);
    expect(await screen.findByText('make sure you filled the fields')).toBeTruthy();
    expect(screen.getByTestId('messenger-failure')).toBeTruthy();
    // A request sent in spite of the empty field would arrive a moment later; without this wait
    // the empty list would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(signInRequests()).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The last row shows that status 200 alone is not enough: a token of 42 is a number, not text,
  // and counts as a failure.
  it.each<[string, Answer]>([
    ['a rejected password (401)', { status: 401, body: { error: 'Wrong password' } }],
    ['a malformed request (400)', { status: 400, body: { error: 'Bad request' } }],
    ['a 200 without a text token', { status: 200, body: { access_token: 42 } }],
  ])('shows "Something went wrong" for %s and keeps the fields', async (_what, answer) => {
    signInAnswer = answer;
    await openSignIn();
    fill('reader@olvora.test', 'wrong');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The server's own text must stay hidden here. The last row has no `error`, so for it this
    // looks for the word "undefined".
    expect(screen.queryByText(String((answer.body as { error?: string }).error))).toBeNull();
    expect(await secureStore.getItem('access')).toBeNull();
    // The dialog may still be closing when the message appears, hence the wait.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByLabelText('Username/Email').props.value).toBe('reader@olvora.test');
  });

  it("shows the server's own text for another success status", async () => {
    // A success status other than 200 signs nobody in, but its `error` text reaches the user,
    // unlike that of a 400 or 401.
    signInAnswer = { status: 202, body: { error: 'Please confirm your e-mail first' } };
    await openSignIn();
    fill('reader@olvora.test', 'pw');
    expect(await screen.findByText('Please confirm your e-mail first')).toBeTruthy();
    expect(screen.getByText('Welcome to Olvora')).toBeTruthy();
  });

  it("shows the server's text when it refuses more sign-ins for a while", async () => {
    // Among the refusals, 429 is the exception whose text is shown, since it tells the user how
    // long to wait.
    signInAnswer = {
      status: 429,
      body: { error: 'too many sign-in attempts: try again in 15 minute(s)' },
    };
    await openSignIn();
    fill('reader@olvora.test', 'pw');
    expect(
      await screen.findByText('too many sign-in attempts: try again in 15 minute(s)'),
    ).toBeTruthy();
    expect(await secureStore.getItem('access')).toBeNull();
  });

  it('sends the fields exactly as typed, stores the token and opens the main page', async () => {
    await openSignIn();
    // The spaces around the password are deliberate: trimming anywhere on the way would fail the
    // comparison of the request body below.
    fill('reader@olvora.test', '  olvora-demo ');
    expect(await screen.findByLabelText('Main page')).toBeTruthy();
    expect(JSON.parse(signInRequests()[0].body)).toEqual({
      email: 'reader@olvora.test',
      password: '  olvora-demo ',
    });
    expect(await secureStore.getItem('access')).toBe('tok-42');
    expect(screen.queryByText('Welcome to Olvora')).toBeNull();
    // The sign-in's progress dialog is gone; the main page's own lists may still be loading.
    const dialogs = screen
      .queryAllByLabelText('Loading')
      .filter((element) => element.props.accessibilityViewIsModal === true);
    expect(dialogs).toEqual([]);
  });

  it('"Register With Email" and "Lost Your Password?" change nothing', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Register With Email' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lost Your Password?' }));
    // Gives a stray sign-in request time to arrive before the list is checked for being empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Welcome to Olvora')).toBeTruthy();
    expect(signInRequests()).toEqual([]);
  });
});
