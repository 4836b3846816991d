import { isApiAddress } from './api_origin';

const API = 'https://api.olvora.test:8443';

describe('isApiAddress', () => {
  it.each([
    ['https://api.olvora.test:8443/files/x.pdf?sig=1', true],
    ['HTTPS://API.olvora.test:8443/x', true],
    ['https://api.olvora.test/x', false],
    ['http://api.olvora.test:8443/x', false],
    ['https://files.olvora.test:8443/x', false],
    ['https://api.olvora.test:8443@elsewhere.test/x', false],
    ['https://api.olvora.test.elsewhere.test:8443/x', false],
    ['/api/v1/product/file', false],
    ['not an address', false],
  ])('%s → %p', (url, expected) => {
    expect(isApiAddress(url, API)).toBe(expected);
  });
});
