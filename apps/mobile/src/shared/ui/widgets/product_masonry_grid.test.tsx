import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { gRef } from 'olvora';
import type { Product } from 'olvora/src/features/products/models';
import {
  ScrollAreaContext,
  createScrollArea,
} from 'olvora/src/ui/widgets/load_more_scroll_bar_window';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import {
  CellPlaces,
  ESTIMATED_CELL_HEIGHT,
  ProductMasonryGrid,
  bandAround,
} from './product_masonry_grid';
import { makeProducts } from '../../../test_support/test_products';

// Counts the renders of the real card: the same component and the same comparison, counted.
const mockCardRenders: string[] = [];
jest.mock('./product_card', () => {
  const actual = jest.requireActual('./product_card');
  const { memo } = jest.requireActual('react');
  const card = actual.ProductCard;
  const counted = (props: { product: { title: string } }) => {
    mockCardRenders.push(props.product.title);
    return card.type(props);
  };
  return { ...actual, ProductCard: memo(counted, card.compare) };
});

beforeEach(() => {
  mockCardRenders.length = 0;
});

/** Places for products measured at `heights`, one after the other. */
function placesOf(heights: readonly number[]) {
  const places = new CellPlaces();
  const products = makeProducts(heights.length);
  places.show(products);
  products.forEach((product, index) => places.measure(product.id, heights[index]));
  return { places, products };
}

describe('CellPlaces', () => {
  it.each([
    ['no items', [], []],
    ['one item goes left', [120], [0]],
    ['equal heights alternate', [100, 100, 100, 100], [0, 1, 0, 1]],
    ['a tall first item sends the next ones right', [300, 100, 100, 100], [0, 1, 1, 1]],
    ['back left once the right column is taller', [250, 200, 200, 200], [0, 1, 1, 0]],
    ['a tie goes left', [100, 50, 50, 10], [0, 1, 1, 0]],
    ['items of no height all stay left', [0, 0, 0], [0, 0, 0]],
    ['fractions compare exactly', [200.5, 200, 0.4], [0, 1, 1]],
  ])('puts each item in the shorter column: %s', (_what, heights, columns) => {
    expect(placesOf(heights).places.columns).toEqual(columns);
  });

  it('places again, after a measurement, the cells from the measured one on', () => {
    const { places, products } = placesOf([100, 100, 100, 100]);
    expect(places.tops).toEqual([0, 0, 100, 100]);
    places.measure(products[1].id, 300);
    expect(places.columns).toEqual([0, 1, 0, 0]);
    expect(places.tops).toEqual([0, 0, 100, 200]);
    expect(places.height).toBe(300);
    expect(places.measure(products[1].id, 300)).toBe(false);
  });

  it('places a grown list after the cells it already had, and a new list afresh', () => {
    const { places, products } = placesOf([100, 300]);
    const more = makeProducts(2);
    places.show([...products, ...more]);
    expect(places.tops).toEqual([0, 0, 100, 300]);
    places.show(more);
    expect(places.keys).toEqual(more.map((p) => p.id));
    expect(places.tops).toEqual([0, 0]);
  });

  it.each([
    ['the cells that reach into the band', { from: 150, to: 350 }, [1, 2, 3]],
    ['a tall cell that starts above the band', { from: 900, to: 1000 }, [1, 4]],
    ['nothing past the end', { from: 2000, to: 2500 }, []],
    ['a cell ending where the band starts is out', { from: 100, to: 101 }, [1, 2]],
  ])('finds %s', (_what, band, indexes) => {
    // Left: 0 at 0-100, 2 at 100-300, 3 at 300-350, 4 at 350-1150; right: 1 at 0-1000.
    const { places } = placesOf([100, 1000, 200, 50, 800]);
    expect(places.within(band)).toEqual(indexes);
  });
});

function card(product: Product) {
  return screen.getByRole('button', { name: new RegExp(`^${product.title},`) });
}

/** Reports the height the cell of `product` was laid out at. */
function layOut(product: Product, height: number) {
  fireEvent(card(product), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 180, height } },
  });
}

/** The cell's place: `left` 0 for the left column, "50%" for the right one. */
function placeOf(product: Product) {
  let node = card(product).parent;
  while (node && !(node.type === 'View' && node.props.onLayout)) node = node.parent;
  const style = StyleSheet.flatten(node?.props.style as ViewStyle);
  return { left: style.left, top: style.top };
}

function gridView() {
  const [grid] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      node.type === 'View' && StyleSheet.flatten(node.props.style as ViewStyle)?.width === '100%',
  );
  return grid;
}

function gridHeight(): unknown {
  return StyleSheet.flatten(gridView().props.style as ViewStyle).height;
}

describe('ProductMasonryGrid', () => {
  it('places each measured card in the column that is shorter at that point', async () => {
    const products = makeProducts(4);
    renderInApp(<ProductMasonryGrid products={products} />);
    await screen.findByRole('button', { name: new RegExp(`^${products[0].title},`) });
    // Until measured, every cell counts as the same height, so they alternate.
    expect(products.map((p) => placeOf(p).left)).toEqual([0, '50%', 0, '50%']);
    expect(gridHeight()).toBe(2 * ESTIMATED_CELL_HEIGHT);

    [250, 200, 200, 200].forEach((height, i) => layOut(products[i], height));
    expect(products.map(placeOf)).toEqual([
      { left: 0, top: 0 },
      { left: '50%', top: 0 },
      { left: '50%', top: 200 },
      { left: 0, top: 250 },
    ]);
    expect(gridHeight()).toBe(450);
  });

  it('grows without drawing again, or building anew, the cards it already shows', async () => {
    const first = makeProducts(4);
    const shown = atom<readonly Product[]>(first);
    const Page = () => <ProductMasonryGrid products={useAtomValue(shown)} />;
    renderInApp(<Page />);
    await screen.findByRole('button', { name: new RegExp(`^${first[0].title},`) });
    [250, 200, 200, 200].forEach((height, i) => layOut(first[i], height));
    const shownCard = card(first[2]);
    const drawnBefore = [...mockCardRenders];
    expect(drawnBefore.sort()).toEqual(first.map((p) => p.title).sort());

    // The next page arrives: a new list holding the same records and three more.
    const more = makeProducts(3);
    act(() => gRef.set(shown, [...first, ...more]));
    more.forEach((product) => layOut(product, 230));

    expect(mockCardRenders.slice(drawnBefore.length).sort()).toEqual(
      more.map((p) => p.title).sort(),
    );
    expect(card(first[2])).toBe(shownCard);
    expect(first.map(placeOf)[3]).toEqual({ left: 0, top: 250 });
    // The new cards continue the columns: 450 left against 400 right.
    expect(more.map(placeOf)).toEqual([
      { left: '50%', top: 400 },
      { left: 0, top: 450 },
      { left: '50%', top: 630 },
    ]);
  });

  it('keeps a card that comes twice as two cells', async () => {
    const [book] = makeProducts(1);
    renderInApp(<ProductMasonryGrid products={[book, book]} />);
    expect(
      await screen.findAllByRole('button', { name: new RegExp(`^${book.title},`) }),
    ).toHaveLength(2);
  });
});

describe('bandAround', () => {
  it.each([
    ['at the top of the grid', 0, 800, { from: -480, to: 1600 }],
    ['with the grid lower than the view', -300, 800, { from: -800, to: 1440 }],
    ['scrolled down the grid', 4000, 800, { from: 3520, to: 5600 }],
    ['a pixel past a step moves the end a step on', 4001, 800, { from: 3520, to: 5760 }],
    ['within that step the band stays', 4050, 800, { from: 3520, to: 5760 }],
  ])('%s', (_what, top, height, band) => {
    expect(bandAround(top, height)).toEqual(band);
  });
});

describe('ProductMasonryGrid in a scroll area', () => {
  // The grid lies 300 below the content's top; the view is 800 high.
  const GRID_TOP = 300;
  const VIEW = 800;
  const covers = () => screen.queryAllByRole('image').length;

  async function showInArea(count: number) {
    const area = createScrollArea((_view, onTop) => onTop(GRID_TOP));
    const products = makeProducts(count);
    renderInApp(
      <ScrollAreaContext.Provider value={area}>
        <ProductMasonryGrid products={products} />
      </ScrollAreaContext.Provider>,
    );
    await screen.findByRole('button', { name: new RegExp(`^${products[0].title},`) });
    const scrollTo = (offset: number) => act(() => area.scrolled({ offset, height: VIEW }));
    return { products, scrollTo };
  }

  it('draws only the cards near the view, in a grid as high as all of them', async () => {
    const { products, scrollTo } = await showInArea(40);
    // Before the view and the grid's place are known, the grid counts as starting at the top of
    // the window.
    const windowRows = Math.ceil((2 * Dimensions.get('window').height) / ESTIMATED_CELL_HEIGHT);
    expect(covers()).toBe(Math.min(40, 2 * windowRows));
    fireEvent(gridView(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } },
    });
    scrollTo(0);
    // Rows of 205 from the grid's top up to 1440 - 300 below the view's top: 8 rows.
    expect(covers()).toBe(16);
    expect(screen.getAllByRole('button', { name: /, ebook$/ })).toHaveLength(16);
    expect(gridHeight()).toBe(20 * ESTIMATED_CELL_HEIGHT);
    expect(screen.queryByText(products[39].title)).toBeNull();

    scrollTo(4300);
    expect(placeOf(products[39])).toEqual({ left: '50%', top: 19 * ESTIMATED_CELL_HEIGHT });
    expect(screen.queryByRole('button', { name: new RegExp(`^${products[0].title},`) })).toBeNull();
    expect(gridHeight()).toBe(20 * ESTIMATED_CELL_HEIGHT);
  });

  it('keeps the places a card measured once it has gone out of view and back', async () => {
    const { products, scrollTo } = await showInArea(30);
    fireEvent(gridView(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } },
    });
    scrollTo(0);
    layOut(products[0], 240);
    layOut(products[1], 300);
    expect(placeOf(products[2])).toEqual({ left: 0, top: 240 });

    scrollTo(4300);
    expect(screen.queryByText(products[0].title)).toBeNull();
    scrollTo(0);
    expect(placeOf(products[2])).toEqual({ left: 0, top: 240 });
    expect(placeOf(products[3])).toEqual({ left: '50%', top: 300 });
  });
});
