import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen, within } from '@testing-library/react-native';
import { gRef } from '../../olvora';
import { MessageBarHost, Messenger, messageBarProvider } from './messenger';

const ALERT_ICON = String.fromCodePoint(Number(Ionicons.getRawGlyphMap()['alert-circle-outline']));

// Lets the icon font "load" (a resolved promise under jest) while timers are fake.
async function iconFontLoaded() {
  await act(async () => {});
}

describe('Messenger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    gRef.set(messageBarProvider, null);
  });

  it.each([
    ['omitted', undefined, 'messenger-failure', 'messenger-success'],
    ['false', { success: false }, 'messenger-failure', 'messenger-success'],
    ['true', { success: true }, 'messenger-success', 'messenger-failure'],
  ])(
    'with success %s shows the right block and the alert icon, for 3 seconds',
    async (_case, options, shown, absent) => {
      render(<MessageBarHost />);
      act(() => new Messenger().show('Something went wrong', options));
      await iconFontLoaded();

      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong', { exact: false });
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      const block = screen.getByTestId(shown);
      expect(within(block).getByText(ALERT_ICON)).toHaveStyle({ color: '#FFFFFF' });
      expect(screen.queryByTestId(absent)).toBeNull();

      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByRole('alert')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('keeps a message sent from outside the UI in gRef for the host to show', () => {
    new Messenger().show('Saved', { success: true });
    expect(gRef.get(messageBarProvider)).toMatchObject({ message: 'Saved', success: true });
    render(<MessageBarHost />);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });

  it('replaces a showing bar with a new message, which gets its own 3 seconds', () => {
    render(<MessageBarHost />);
    act(() => new Messenger().show('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => new Messenger().show('Second', { success: true }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
