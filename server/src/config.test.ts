import path from 'node:path';
import { ConfigError, readConfig } from './config';

const CWD = '/work/somewhere';
const REPO = '/repo';

describe('readConfig', () => {
  it('uses the defaults when nothing is set', () => {
    expect(readConfig({}, CWD, REPO)).toEqual({
      port: 8787,
      gatewayPort: 8788,
      host: '127.0.0.1',
      dataDir: path.join(CWD, '.data'),
      webDir: path.join(REPO, 'apps', 'mobile', 'dist'),
      demoEmail: undefined,
      demoPassword: undefined,
      seedPdfs: undefined,
      gatewaySecretKey: undefined,
      gatewayCallbackUrls: [],
      trustedProxies: [],
    });
  });

  it('reads every variable, with folders relative to the working directory', () => {
    const config = readConfig(
      {
        OLVORA_PORT: '0',
        OLVORA_GATEWAY_PORT: '9100',
        OLVORA_HOST: '0.0.0.0',
        OLVORA_DATA_DIR: 'tmp/data',
        OLVORA_WEB_DIR: '/srv/web',
        OLVORA_DEMO_EMAIL: 'demo@example.test',
        OLVORA_DEMO_PASSWORD: 'secret-pass',
        OLVORA_SEED_PDFS: '../pdfs',
        OLVORA_GATEWAY_SECRET_KEY: 'olvk_test_abcdefghijklmnop',
        OLVORA_GATEWAY_CALLBACK_URLS:
          'https://app.example.test/paid?x=1, http://127.0.0.1:3000/back',
        OLVORA_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1, ::1',
      },
      CWD,
      REPO,
    );
    expect(config).toEqual({
      port: 0,
      gatewayPort: 9100,
      host: '0.0.0.0',
      dataDir: path.join(CWD, 'tmp', 'data'),
      webDir: '/srv/web',
      demoEmail: 'demo@example.test',
      demoPassword: 'secret-pass',
      seedPdfs: path.resolve(CWD, '../pdfs'),
      gatewaySecretKey: 'olvk_test_abcdefghijklmnop',
      gatewayCallbackUrls: ['https://app.example.test/paid', 'http://127.0.0.1:3000/back'],
      trustedProxies: ['10.0.0.0/8', '127.0.0.1', '::1'],
    });
  });

  it.each([
    ['OLVORA_PORT', 'abc'],
    ['OLVORA_PORT', '65536'],
    ['OLVORA_PORT', '-1'],
    ['OLVORA_GATEWAY_PORT', '80.5'],
    ['OLVORA_DEMO_EMAIL', 'not an address'],
    ['OLVORA_GATEWAY_SECRET_KEY', 'short'],
    ['OLVORA_GATEWAY_SECRET_KEY', 'olvk_test_with spaces inside'],
    ['OLVORA_GATEWAY_CALLBACK_URLS', 'javascript:alert(1)'],
    ['OLVORA_TRUSTED_PROXIES', 'proxy.example.test'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => readConfig({ [name]: value }, CWD, REPO)).toThrow(ConfigError);
    expect(() => readConfig({ [name]: value }, CWD, REPO)).toThrow(name);
  });

  it('does not repeat a refused secret key in its message', () => {
    const key = 'olvk_test_not valid but private';
    expect(() => readConfig({ OLVORA_GATEWAY_SECRET_KEY: key }, CWD, REPO)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('private') }),
    );
  });
});
