import { startUp } from './startup';
import { loadAppTree } from './app_tree_loader';

jest.mock('./app_tree_loader', () => ({
  ...jest.requireActual('./app_tree_loader'),
  loadAppTree: jest.fn(),
}));
// An asset module, which the bundler resolves to a number.
jest.mock('../../google_fonts/OFL.txt', () => 1);

describe('startUp', () => {
  it('goes on with the system font when the fonts cannot be loaded', async () => {
    const loadAppFonts = jest.fn().mockRejectedValue(new Error('A network error occurred.'));
    jest.mocked(loadAppTree).mockResolvedValue({
      loadAppFonts,
      startUserScope: jest.fn(),
      startProgressOutbox: jest.fn(),
      startPaymentClaims: jest.fn(),
    } as never);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(startUp()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error loading fonts: Error: A network error occurred.');
    log.mockRestore();
  });
});
