import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { gRef } from 'olvora';
import { rootNavigation } from 'olvora/src/core/utils/navigator';
import { Profile } from 'olvora/src/features/accounts/models';
import { profileStateProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../routes';
import { ProductCard } from './product_card';
import { ProductHorizontalCard } from './product_horizontal_card';
import { makeProduct } from '../../../test_support/test_products';

/** Stand-ins for the pages a card opens, each naming itself. */
const pages: Record<string, ComponentType> = {
  [Pages.productInfo.name]: () => <Text>Detail page</Text>,
  [Pages.subscription.name]: () => <Text>Subscription dialog</Text>,
};

/** The route on top of the app's stack. */
function currentRouteName(): string | undefined {
  const state = rootNavigation.getRootState();
  return state?.routes[state.index].name;
}

const subscribed: Profile = { ...Profile.empty, subscriptionId: 'sub_1' };

beforeEach(() => {
  gRef.set(profileStateProvider, Profile.empty);
  gRef.set(currentProductProvider, null);
});

describe('ProductCard', () => {
  it('shows the cover on its disc, the title, the author and the type in capitals', async () => {
    const product = makeProduct({ title: 'The River Between', product_type: 'audible' });
    renderInApp(<ProductCard product={product} />, pages);
    const card = await screen.findByRole('button', {
      name: `The River Between, ${product.author!.fullName}, audible`,
    });
    expect(card).toHaveStyle({ width: 150, marginRight: 12, marginBottom: 10 });
    expect(screen.getByRole('image', { name: 'The River Between cover' })).toHaveStyle({
      width: 90,
      height: 120,
      borderRadius: 5,
    });
    expect(screen.getByText('The River Between')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(product.author!.fullName)).toHaveProp('numberOfLines', 1);
    // Drawn in capitals; the text itself stays the word the label says.
    expect(screen.getByText('audible')).toHaveStyle({
      fontSize: 10,
      color: '#139B48',
      textTransform: 'uppercase',
    });
    expect(screen.queryByText(/500/)).toBeNull();
  });

  it('shows an empty author line for a product without an author', async () => {
    const product = makeProduct({ title: 'Anonymous Tales', author: undefined });
    expect(product.author).toBeUndefined();
    renderInApp(<ProductCard product={product} />, pages);
    expect(await screen.findByRole('button', { name: 'Anonymous Tales, ebook' })).toBeTruthy();
  });
});

describe('tapping a card', () => {
  const DIALOG = { text: 'Subscription dialog', route: Pages.subscription.name };
  const DETAIL = { text: 'Detail page', route: Pages.productInfo.name };
  it.each([
    ['compact', 'audible', 'without', Profile.empty, DIALOG],
    ['compact', 'audible', 'with', subscribed, DETAIL],
    ['compact', 'ebook', 'without', Profile.empty, DETAIL],
    ['compact', 'ebook', 'with', subscribed, DETAIL],
    ['wide', 'audible', 'without', Profile.empty, DETAIL],
    ['wide', 'ebook', 'with', subscribed, DETAIL],
  ] as const)(
    'on a %s %s %s a subscription sets the current product and opens the right page',
    async (card, type, _with, profile, opens) => {
      gRef.set(profileStateProvider, profile);
      const product = makeProduct({ product_type: type });
      renderInApp(
        card !== 'wide' ? (
          <ProductCard product={product} />
        ) : (
          <ProductHorizontalCard product={product} showAuthor />
        ),
        pages,
      );
      fireEvent.press(
        await screen.findByRole('button', { name: new RegExp(`^${product.title},`) }),
      );
      await screen.findByText(opens.text);
      expect(currentRouteName()).toBe(opens.route);
      expect(gRef.get(currentProductProvider)).toBe(product);
    },
  );

  it('uses the subscription the profile has at the moment of the tap', async () => {
    const product = makeProduct({ product_type: 'audible' });
    renderInApp(<ProductCard product={product} />, pages);
    const card = await screen.findByRole('button', { name: new RegExp(`^${product.title},`) });
    act(() => gRef.set(profileStateProvider, subscribed));
    fireEvent.press(card);
    expect(await screen.findByText('Detail page')).toBeOnTheScreen();
  });
});
