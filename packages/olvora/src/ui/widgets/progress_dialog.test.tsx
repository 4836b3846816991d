import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { DialogRoutes, Navigation, rootNavigation } from '../../core/utils/navigator';
import { ProgressDialog } from './progress_dialog';
import { TEST_PAGE, renderInApp } from '../../test_support/test_utils';

const SECOND = 'SecondPage';

function SecondPage() {
  return <Text>Second page</Text>;
}

function stack(): string[] {
  return rootNavigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function openSecondPage() {
  renderInApp(<Text>First page</Text>, { [SECOND]: SecondPage });
  await screen.findByText('First page');
  act(() => void new Navigation().push({ name: SECOND }));
  await screen.findByText('Second page');
}

function pressBack() {
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('ProgressDialog', () => {
  it('opens one dialog when shown twice, and one dismiss closes it', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog('Loading...', {
      background: 'transparent',
      foreground: '#FFFFFF',
    });
    let closed = false;
    act(() => {
      void dialog.show().then(() => (closed = true));
      void dialog.show();
    });
    expect(stack()).toEqual([TEST_PAGE, SECOND, DialogRoutes.progress]);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    expect(dialog.isShowing).toBe(true);

    await act(async () => dialog.dismiss());
    expect(stack()).toEqual([TEST_PAGE, SECOND]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Second page')).toBeOnTheScreen();
    expect(closed).toBe(true);
  });

  it('closes nothing when dismissed while hidden, before or after showing', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog();
    act(() => dialog.dismiss());
    expect(stack()).toEqual([TEST_PAGE, SECOND]);

    act(() => void dialog.show());
    act(() => dialog.dismiss());
    act(() => dialog.dismiss());
    expect(stack()).toEqual([TEST_PAGE, SECOND]);
    expect(screen.getByText('Second page')).toBeOnTheScreen();
  });

  it('closes a dialog dismissed right after it was shown, in one step', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog();
    act(() => {
      void dialog.show();
      dialog.dismiss();
    });
    expect(stack()).toEqual([TEST_PAGE, SECOND]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows again after a dismiss', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog();
    act(() => void dialog.show());
    act(() => dialog.dismiss());
    act(() => void dialog.show());
    expect(stack()).toEqual([TEST_PAGE, SECOND, DialogRoutes.progress]);
    act(() => dialog.dismiss());
    expect(stack()).toEqual([TEST_PAGE, SECOND]);
  });

  it('leaves the page alone when the dialog was closed some other way', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog();
    act(() => void dialog.show());
    await act(async () => new Navigation().pop());
    act(() => dialog.dismiss());
    expect(stack()).toEqual([TEST_PAGE, SECOND]);
  });

  it('ignores the back button while it shows, and only then', async () => {
    await openSecondPage();
    const dialog = new ProgressDialog();
    act(() => void dialog.show());
    pressBack();
    expect(stack()).toEqual([TEST_PAGE, SECOND, DialogRoutes.progress]);

    act(() => dialog.dismiss());
    pressBack();
    expect(stack()).toEqual([TEST_PAGE]);
  });
});
