// What a new password must be: long enough, and neither trivial nor one of the passwords tried
// first by anyone guessing.

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

/** The commonest passwords of the published breach lists, and the store's own name. */
const COMMON = new Set([
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '11111111',
  '00000000',
  '12341234',
  '11223344',
  '123123123',
  'qwertyui',
  'qwertyuiop',
  'asdfghjk',
  'asdfghjkl',
  'zxcvbnm1',
  'qwerty123',
  'qwerty12',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3r4',
  'zaq12wsx',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'welcome123',
  'letmein1',
  'abcd1234',
  'abc12345',
  'abcdefgh',
  'trustno1',
  'superman',
  'starwars',
  'whatever',
  'dragon123',
  'monkey123',
  'master123',
  'shadow123',
  'computer',
  'internet',
  'michelle',
  'jennifer',
  'changeme',
  'default1',
  'administrator',
  'admin123',
  'secret123',
  'kenya2024',
  'kenya123',
  'nairobi1',
  'olvora123',
  'olvora-demo',
  'olvoraolvora',
]);

/** Each character one step after the one before (abcdefgh, 12345678, 98765432). */
function isRun(text: string): boolean {
  const codes = [...text].map((c) => c.codePointAt(0)!);
  const step = codes[1] - codes[0];
  return Math.abs(step) === 1 && codes.every((code, i) => i === 0 || code - codes[i - 1] === step);
}

/** Why `password` cannot be used for the account `email`, in the page's words; or undefined. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return `Choose a password of at least ${MIN_PASSWORD} characters.`;
  }
  const folded = password.toLowerCase();
  const local = email.toLowerCase().split('@')[0];
  const trimmed = folded.trim();
  if (trimmed === '' || new Set(folded).size <= 2 || isRun(folded)) {
    return 'Choose a password that is harder to guess than a run or a repeat of characters.';
  }
  if (trimmed === email.toLowerCase() || (local.length >= 4 && folded.includes(local))) {
    return 'Choose a password that does not contain your e-mail address.';
  }
  if (COMMON.has(trimmed))
    return 'Choose a less common password: this one is among the first guessed.';
  return undefined;
}
