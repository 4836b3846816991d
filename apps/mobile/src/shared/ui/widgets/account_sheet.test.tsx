import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { files } from 'olvora/src/core/platform/files';
import type { Profile } from 'olvora/src/features/accounts/models';
import { pdfCacheName } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  listCachedBooks,
  noteCachedBookTitle,
} from 'olvora/src/features/products/usecases/cached_books';
import { openTestScope } from 'olvora/src/test_support/test_scope';
import { AccountSheet } from './account_sheet';

const profile = { fullName: 'Neema Otieno', email: 'neema@olvora.test' } as unknown as Profile;
const bytes = (n: number) => new Uint8Array(n).fill(32);

beforeEach(async () => {
  openTestScope();
  for (const name of await files.list()) await files.remove(name);
});

describe('the books on this device, in the account sheet', () => {
  it('shows what each book takes and in all, and lets one or all of them go', async () => {
    // A preview and a whole copy of one book, a preview of another, and a partial download.
    await files.write(pdfCacheName('eb-1'), bytes(1024));
    await files.write(pdfCacheName('eb-1', 'whole'), bytes(3 * 1024));
    await files.write(pdfCacheName('eb/2'), bytes(2 * 1024));
    await files.write(`${pdfCacheName('eb-3')}.part`, bytes(5 * 1024));
    await noteCachedBookTitle('eb-1', 'Lamu Tides');
    await noteCachedBookTitle('eb/2', 'Rains Over the Rift Valley');

    render(<AccountSheet profile={profile} onClose={jest.fn()} />);
    expect(await screen.findByText('Lamu Tides · 4.00 KB')).toBeTruthy();
    expect(screen.getByText('Rains Over the Rift Valley · 2.00 KB')).toBeTruthy();
    expect(screen.getByTestId('books-total')).toHaveTextContent('6.00 KB in all');

    fireEvent.press(screen.getByRole('button', { name: 'Remove Lamu Tides from this device' }));
    await waitFor(() => expect(screen.queryByText('Lamu Tides · 4.00 KB')).toBeNull());
    expect(await files.exists(pdfCacheName('eb-1', 'whole'))).toBe(false);
    expect(screen.getByTestId('books-total')).toHaveTextContent('2.00 KB in all');

    fireEvent.press(screen.getByRole('button', { name: 'Remove every book from this device' }));
    expect(await screen.findByText('No books are kept on this device.')).toBeTruthy();
    expect(await listCachedBooks()).toEqual([]);
  });

  it('lists a book cached before its title was kept, by its size alone', async () => {
    await files.write(pdfCacheName('eb-9'), bytes(2048));
    expect(await listCachedBooks()).toEqual([
      { attachmentId: 'eb-9', title: undefined, bytes: 2048 },
    ]);
    render(<AccountSheet profile={profile} onClose={jest.fn()} />);
    expect(await screen.findByText('A book · 2.00 KB')).toBeTruthy();
  });
});
