import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from '../../core/http/client';
import { configureSettings } from '../../core/settings';
import {
  startUnreachableAddress,
  type UnreachableAddress,
} from '../../test_support/loopback_server';
import { SIGN_IN_PATH } from '../authorization/service';
import { session } from '../../core/session/session';
import type { ProgressRecord } from './progress_record';
import {
  PROGRESS_PATH,
  postProgress,
  progressBody,
  progressOutbox,
  startProgressOutbox,
} from './post_progress';
import {
  startCatalogueServer,
  type CatalogueServer,
} from '../../test_support/test_catalogue_server';

const page = (id: string, currentPage: number): ProgressRecord => ({
  id,
  currentPage,
  totalPages: 120,
});

/** Where the device is offline: every connection is dropped. */
let unreachable: UnreachableAddress;
beforeAll(async () => {
  unreachable = await startUnreachableAddress();
});
afterAll(() => unreachable.close());

describe('postProgress', () => {
  let server: CatalogueServer;
  beforeEach(async () => {
    server = await startCatalogueServer(() => ({ body: { ok: true } }));
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it.each([
    [
      'a page change',
      { id: 'att-1', currentPage: 5, totalPages: 120 },
      '{"id":"att-1","progress":{"current_page":"5","total_pages":"120"}}',
    ],
    [
      'the report after a purchase',
      { id: 'att-1', currentPage: 10, totalPages: 120, purchaseReference: 'ref-9' },
      '{"id":"att-1","owned":true,"reference":"ref-9","progress":{"current_page":"10","total_pages":"120"}}',
    ],
  ])(
    'posts %s as JSON with the keys in order and the positions as texts',
    async (_case, record, body) => {
      await postProgress(record);
      expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', '/api/v1/product/progress', body],
      ]);
    },
  );

  it.each([-1, 2.5, Number.NaN])('refuses a position of %p before sending anything', (page) => {
    expect(() => progressBody({ id: 'a', currentPage: page, totalPages: 10 })).toThrow(RangeError);
  });
});

/** A store that signs users in and remembers which token each progress post carried. */
interface SigningServer {
  url: string;
  /** The answer to progress posts. */
  progressStatus: number;
  /** Each progress post waits this long before its answer. */
  progressDelayMs: number;
  /** "token id:page" of every progress post that reached it, in order. */
  posts: string[];
  close(): Promise<void>;
}

async function startSigningServer(): Promise<SigningServer> {
  let signIns = 0;
  const state = { progressStatus: 200, progressDelayMs: 0, posts: [] as string[] };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', async () => {
      const reply = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.url === SIGN_IN_PATH) {
        const { email, password } = JSON.parse(body) as { email: string; password: string };
        if (password !== 'right') return reply(401, { error: 'wrong password' });
        signIns += 1;
        return reply(200, { access_token: `${email.toLowerCase()}#${signIns}` });
      }
      if (request.url === PROGRESS_PATH) {
        const { id, progress } = JSON.parse(body) as {
          id: string;
          progress: { current_page: string };
        };
        const token = (request.headers.authorization ?? 'none').replace('Bearer ', '');
        state.posts.push(`${token} ${id}:${progress.current_page}`);
        await new Promise((resolve) => setTimeout(resolve, state.progressDelayMs));
        return reply(state.progressStatus, {});
      }
      return reply(200, []);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** Signs in the way the sign-in page does: the reply's token is stored when the reply is 200. */
const signInAs = (email: string, password = 'right') =>
  session.signIn(email, async () => {
    try {
      const reply = await new HttpClient().post(SIGN_IN_PATH, { email, password });
      return (reply.data as { access_token: string }).access_token;
    } catch {
      // The sign-in page shows the failure; the token stays as it was.
      return null;
    }
  });

describe('kept positions and a sign-in', () => {
  let live: SigningServer;
  let offline: string;
  const settled = async () => {
    await progressOutbox().flush();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await progressOutbox().flush();
  };

  beforeAll(async () => {
    offline = unreachable.url;
  });
  beforeEach(async () => {
    live = await startSigningServer();
    configureSettings({ apiBaseUrl: live.url });
    startProgressOutbox();
    // Whatever an earlier test kept belongs to someone else now.
    await signInAs('amani@olvora.test');
    await settled();
    live.posts.length = 0;
  });
  afterEach(() => live.close());

  /** Amani reads page 8 offline, so it is kept under Amani's token. */
  async function keepAPageOffline(id: string) {
    configureSettings({ apiBaseUrl: offline });
    await expect(postProgress(page(id, 8))).rejects.toThrow();
    configureSettings({ apiBaseUrl: live.url });
    expect(await progressOutbox().keptRecords()).toEqual([page(id, 8)]);
  }

  it('drops the kept positions when someone else signs in, so none goes out with their token', async () => {
    await keepAPageOffline('att-a');
    // The sign-in's own reply is a success of the server, which sends kept positions.
    await signInAs('baraka@olvora.test');
    await settled();
    expect(live.posts).toEqual([]);
    expect(await progressOutbox().keptRecords()).toEqual([]);
    expect(progressOutbox().keptPosition('att-a')).toBeUndefined();
    await postProgress(page('att-b', 3));
    expect(live.posts).toEqual(['baraka@olvora.test#2 att-b:3']);
  });

  it.each([
    ['the same user signs in again', 'amani@olvora.test'],
    ['the same user signs in with capitals', 'Amani@Olvora.test'],
  ])('%s: the kept position goes out with the new token', async (_case, email) => {
    await keepAPageOffline('att-a');
    await signInAs(email);
    await settled();
    expect(live.posts).toEqual(['amani@olvora.test#2 att-a:8']);
    expect(await progressOutbox().keptRecords()).toEqual([]);
  });

  it('a sign-in that fails leaves the kept position with its user', async () => {
    await keepAPageOffline('att-a');
    await signInAs('baraka@olvora.test', 'wrong');
    await settled();
    expect(live.posts).toEqual(['amani@olvora.test#1 att-a:8']);
  });

  it('a post under way when someone else signs in is not kept for them', async () => {
    live.progressStatus = 503;
    live.progressDelayMs = 100;
    const posting = postProgress(page('att-a', 8));
    await new Promise((resolve) => setTimeout(resolve, 30));
    await signInAs('baraka@olvora.test');
    await expect(posting).rejects.toThrow();
    live.progressStatus = 200;
    live.progressDelayMs = 0;
    await settled();
    // Sent while Amani was signed in, with Amani's token, and never again.
    expect(live.posts).toEqual(['amani@olvora.test#1 att-a:8']);
    expect(await progressOutbox().keptRecords()).toEqual([]);
  });
});
