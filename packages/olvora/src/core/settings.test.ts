import { readSettings, SettingsError } from './settings';

const WEB_ORIGIN = 'http://127.0.0.1:8787';

describe('readSettings', () => {
  it('fills every default from the page origin', () => {
    const settings = readSettings({}, WEB_ORIGIN);
    expect(settings.apiBaseUrl).toBe(WEB_ORIGIN);
    expect(settings.defaultProfileImage).toBe(`${WEB_ORIGIN}/static/default-profile.png`);
    expect(settings.gatewayUrl).toBe('http://127.0.0.1:8788');
    expect(settings.firebase.projectId).toBe('demo-olvora');
  });

  it.each([
    ['https://store.example.com', 'https://store.example.com'],
    ['https://store.example.com/', 'https://store.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts the base URL %s', (apiBaseUrl, expected) => {
    expect(readSettings({ apiBaseUrl }, WEB_ORIGIN).apiBaseUrl).toBe(expected);
  });

  it.each([
    ['plain http to another host', 'http://store.example.com'],
    ['plain http to a private address', 'http://192.168.1.10:8787'],
    ['another scheme', 'ftp://store.example.com'],
    ['a relative address', '/api'],
  ])('stops on %s, naming the variable', (_what, apiBaseUrl) => {
    expect(() => readSettings({ apiBaseUrl }, WEB_ORIGIN)).toThrow(SettingsError);
    expect(() => readSettings({ apiBaseUrl }, WEB_ORIGIN)).toThrow(/^OLVORA_API_BASE_URL: /);
  });

  it('checks the gateway address the same way', () => {
    expect(() => readSettings({ gatewayUrl: 'http://pay.example.com' }, WEB_ORIGIN)).toThrow(
      /^OLVORA_GATEWAY_URL: /,
    );
  });

  it('never lets the merchant key out as text', () => {
    const settings = readSettings({ gatewaySecretKey: 'sk-very-secret' }, WEB_ORIGIN);
    expect(settings.gatewaySecretKey.reveal()).toBe('sk-very-secret');
    expect(JSON.stringify(settings)).not.toContain('sk-very-secret');
    expect(String(settings.gatewaySecretKey)).not.toContain('sk-very-secret');
    expect(`${settings.gatewaySecretKey}`).toBe('[secret]');
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['/register', 'http://127.0.0.1:8787/register'],
    ['https://accounts.example.com/join', 'https://accounts.example.com/join'],
  ])('reads the registration page %p as %p', (registerUrl, expected) => {
    expect(readSettings({ registerUrl }, WEB_ORIGIN).registerUrl).toBe(expected);
  });

  it.each(['http://accounts.example.com/join', '//evil.example/join', 'register'])(
    'stops on the password page %p',
    (passwordResetUrl) => {
      expect(() => readSettings({ passwordResetUrl }, WEB_ORIGIN)).toThrow(
        /^OLVORA_PASSWORD_RESET_URL: /,
      );
    },
  );
});
