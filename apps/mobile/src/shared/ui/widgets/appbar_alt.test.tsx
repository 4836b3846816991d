import { act, screen } from '@testing-library/react-native';
import { gRef } from 'olvora';
import { configureSettings } from 'olvora/src/core/settings';
import { Profile } from 'olvora/src/features/accounts/models';
import { profileStateProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { AppbarAlt } from './appbar_alt';

const DEFAULT_PICTURE = 'http://127.0.0.1:8787/static/default-profile.png';

/** The address the profile picture loads, read from expo-image's native view. */
function pictureAddress(): string {
  const [view] = screen
    .getByRole('image', { name: 'Profile picture' })
    .findAll((node: { type: unknown }) => String(node.type).endsWith('ExpoImage'));
  return view.props.source[0].uri;
}

/** The bar itself; it is not one accessible element, so that its title and picture stay so. */
function bar() {
  const [view] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { accessibilityRole?: string } }) =>
      typeof node.type === 'string' && node.props.accessibilityRole === 'toolbar',
  );
  return view;
}

beforeEach(() => {
  configureSettings({ apiBaseUrl: 'http://127.0.0.1:8787', defaultProfileImage: DEFAULT_PICTURE });
  gRef.set(profileStateProvider, Profile.empty);
});

describe('AppbarAlt', () => {
  it.each([
    [undefined, 'Read More Ebooks'],
    ['For You', 'For You'],
  ])('with the title %p shows "%s" in a bar 50 high', async (title, shown) => {
    renderInApp(<AppbarAlt title={title} />);
    const heading = await screen.findByRole('header', { name: shown });
    expect(heading).toHaveStyle({ fontSize: 16 });
    expect(bar()).toHaveStyle({ height: 50, backgroundColor: '#FFFFFF' });
  });

  it('shows the profile picture as a 35 by 35 circle, and follows the profile', async () => {
    renderInApp(<AppbarAlt />);
    const picture = await screen.findByRole('image', { name: 'Profile picture' });
    expect(picture).toHaveStyle({ width: 35, height: 35, borderRadius: 20 });
    // The empty profile has no picture of its own yet.
    expect(pictureAddress()).toBe(DEFAULT_PICTURE);

    const mine = 'http://127.0.0.1:8787/static/u1.png';
    await act(async () => gRef.set(profileStateProvider, { ...Profile.empty, profileImage: mine }));
    expect(pictureAddress()).toBe(mine);
  });
});
