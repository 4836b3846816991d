import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { asyncValue } from 'olvora/src/core/utils/async_value';
import type { Product } from 'olvora/src/features/products/models';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { makeProducts } from '../../../test_support/test_products';
import { ProductHorizontalList } from './product_horizontal_list';

const TITLE = 'Recommended EBooks';
const SUBTITLE = 'Just For you';

/** A value whose one fetch the test settles by hand. */
function heldSource() {
  let settle!: { resolve: (products: readonly Product[]) => void; reject: (e: Error) => void };
  const source = asyncValue<readonly Product[]>({
    fetch: () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  });
  return { source, settle: () => settle };
}

/** The drawn views whose style holds every entry of `style`. */
function hostViewsStyled(style: Record<string, unknown>) {
  return screen.UNSAFE_root.findAll((node: { type: unknown; props: { style?: unknown } }) => {
    if (node.type !== 'View') return false;
    const flat = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Record<
      string,
      unknown
    >;
    return Object.entries(style).every(([key, value]) => flat[key] === value);
  });
}

function cardTitles(): string[] {
  return within(screen.getByLabelText(TITLE))
    .getAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);
}

describe('ProductHorizontalList', () => {
  it('shows the title, the subtitle and one card per product, in order, in cells 180 wide', async () => {
    const products = makeProducts(3);
    renderInApp(<ProductHorizontalList title={TITLE} subtitle={SUBTITLE} products={products} />);
    expect(await screen.findByRole('header', { name: TITLE })).toHaveStyle({
      fontSize: 18,
      color: '#06402B',
    });
    expect(screen.getByText(SUBTITLE)).toHaveStyle({ fontSize: 12, marginRight: 8 });
    expect(cardTitles()).toEqual(products.map((p) => p.title));
    expect(hostViewsStyled({ width: 180, paddingTop: 16, paddingRight: 16 })).toHaveLength(3);
  });

  it('draws a whole page of products, the first few first and then the rest, in order', async () => {
    const products = makeProducts(20);
    renderInApp(<ProductHorizontalList title={TITLE} subtitle={SUBTITLE} products={products} />);
    await screen.findByRole('header', { name: TITLE });
    await waitFor(() => expect(cardTitles()).toEqual(products.map((p) => p.title)));
  });

  it('shows an empty strip for no products', async () => {
    renderInApp(<ProductHorizontalList title={TITLE} subtitle={SUBTITLE} products={[]} />);
    expect(await screen.findByText(SUBTITLE)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it("with a source shows the loading box, then the source's list", async () => {
    const { source, settle } = heldSource();
    const products = makeProducts(2);
    renderInApp(<ProductHorizontalList title={TITLE} subtitle={SUBTITLE} source={source} />);
    await screen.findByRole('progressbar', { name: 'Loading' });
    const [box] = hostViewsStyled({ width: '100%', height: 350 });
    expect(within(box).getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(async () => settle().resolve(products));
    expect(cardTitles()).toEqual(products.map((p) => p.title));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("with a source that fails shows the error's text and no strip", async () => {
    const { source, settle } = heldSource();
    renderInApp(<ProductHorizontalList title={TITLE} subtitle={SUBTITLE} source={source} />);
    await screen.findByRole('progressbar', { name: 'Loading' });
    await act(async () => settle().reject(new Error('Request failed with status code 500')));
    expect(screen.getByText('Request failed with status code 500')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
