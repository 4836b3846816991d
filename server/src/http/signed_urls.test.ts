import { FILES_PREFIX, signFilePath, verifyFileToken } from './signed_urls';

const KEY = 'test-signing-key';
const NOW = Date.UTC(2030, 0, 1);

function tokenOf(filePath: string): string {
  expect(filePath.startsWith(FILES_PREFIX)).toBe(true);
  return filePath.slice(FILES_PREFIX.length);
}

/** The token with one character of the given part changed. */
function alter(token: string, part: number): string {
  const parts = token.split('.');
  const text = parts[part];
  const i = Math.floor(text.length / 2);
  parts[part] = text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
  return parts.join('.');
}

describe('signed file addresses', () => {
  it('grant the attachment until they expire', () => {
    const token = tokenOf(signFilePath(KEY, 'eb-001-f1', 600, NOW));
    expect(verifyFileToken(KEY, token, NOW)).toEqual({
      attachmentId: 'eb-001-f1',
      expires: NOW / 1000 + 600,
      preview: false,
    });
    expect(verifyFileToken(KEY, token, NOW + 599_000)).toBeDefined();
    expect(verifyFileToken(KEY, token, NOW + 600_000)).toBeUndefined();
  });

  it('grant a preview only as a preview: neither kind of address passes for the other', () => {
    const preview = tokenOf(signFilePath(KEY, 'eb-001-f1', 600, NOW, { preview: true }));
    expect(verifyFileToken(KEY, preview, NOW)).toMatchObject({ preview: true });
    const [id, expires, , sig] = preview.split('.');
    expect(verifyFileToken(KEY, [id, expires, sig].join('.'), NOW)).toBeUndefined();
    const full = tokenOf(signFilePath(KEY, 'eb-001-f1', 600, NOW));
    const [fid, fexpires, fsig] = full.split('.');
    expect(verifyFileToken(KEY, [fid, fexpires, 'preview', fsig].join('.'), NOW)).toBeUndefined();
  });

  it('keep any attachment id whole, and put nothing unsafe in the path', () => {
    const filePath = signFilePath(KEY, 'a&b=c/../d é', 60, NOW);
    expect(filePath).toMatch(/^\/files\/[A-Za-z0-9_.-]+$/);
    expect(verifyFileToken(KEY, tokenOf(filePath), NOW)?.attachmentId).toBe('a&b=c/../d é');
  });

  it.each([
    ['the id changed', (t: string) => alter(t, 0)],
    [
      'the expiry moved later',
      (t: string) => {
        const [id, expires, signature] = t.split('.');
        return [id, String(Number(expires) + 3600), signature].join('.');
      },
    ],
    ['the signature changed', (t: string) => alter(t, 2)],
    [
      'another attachment named with this signature',
      (t: string) =>
        [Buffer.from('eb-002-f1').toString('base64url'), ...t.split('.').slice(1)].join('.'),
    ],
    ['padding added to the signature', (t: string) => `${t}=`],
    ['a part missing', (t: string) => t.split('.').slice(0, 2).join('.')],
    ['a part too many', (t: string) => `${t}.x`],
    ['an empty token', () => ''],
  ])('refuse a token with %s', (_case, tamper) => {
    const token = tokenOf(signFilePath(KEY, 'eb-001-f1', 600, NOW));
    expect(verifyFileToken(KEY, tamper(token), NOW)).toBeUndefined();
  });

  it('refuse a token signed with another key', () => {
    const token = tokenOf(signFilePath('another-key', 'eb-001-f1', 600, NOW));
    expect(verifyFileToken(KEY, token, NOW)).toBeUndefined();
  });
});
