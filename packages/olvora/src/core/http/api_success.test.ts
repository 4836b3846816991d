import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { configureSettings } from '../settings';
import { session } from '../session/session';
import { HttpClient } from './client';

describe('session.onApiSuccess', () => {
  let api: LoopbackServer;
  let other: LoopbackServer;
  beforeEach(async () => {
    api = await startLoopbackServer((r) => ({ status: r.path === '/fails' ? 503 : 200, body: {} }));
    other = await startLoopbackServer(() => ({ body: {} }));
    configureSettings({ apiBaseUrl: api.url });
  });
  afterEach(async () => {
    await api.close();
    await other.close();
  });

  it('tells only of 2xx replies from the API server, until the listener stops', async () => {
    const listener = jest.fn();
    const stop = session.onApiSuccess(listener);
    await new HttpClient().get('/ok');
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(new HttpClient().get('/fails')).rejects.toThrow();
    await new HttpClient().get(`${other.url}/elsewhere`);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await new HttpClient().get('/ok');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws does not fail the request', async () => {
    const stop = session.onApiSuccess(() => {
      throw new Error('listener broke');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(new HttpClient().get('/ok')).resolves.toMatchObject({ status: 200 });
    } finally {
      stop();
      log.mockRestore();
    }
  });
});
