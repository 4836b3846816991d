import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Product } from 'olvora/src/features/products/models';
import { useScrollArea } from 'olvora/src/ui/widgets/load_more_scroll_bar_window';
import { ProductCard } from './product_card';

/** A card with a one-line title, with its margins; a cell counts so until it has been measured. */
export const ESTIMATED_CELL_HEIGHT = 205;

/** The band of the grid, in its own pixels, whose cells are drawn. */
interface Band {
  from: number;
  to: number;
}

/**
 * How far beyond the view cells are drawn, in view heights: enough below for a fast scroll to
 * find them drawn, less above, where the view leaves cells behind.
 */
const AHEAD = 1;
const BEHIND = 0.5;
/** The band moves in steps of this many pixels, so a scroll redraws the grid only now and then. */
const BAND_STEP = 160;

/** The band for a view `height` high whose top is `top` pixels below the grid's top. */
export function bandAround(top: number, height: number): Band {
  return {
    from: Math.floor((top - BEHIND * height) / BAND_STEP) * BAND_STEP,
    to: Math.ceil((top + (1 + AHEAD) * height) / BAND_STEP) * BAND_STEP,
  };
}

/**
 * The cells' keys, heights and places, kept from render to render: a grown list places only its
 * new cells, and a measurement places again only the cells from the measured one on.
 *
 * A key is the product's id and, for a product that comes again, how often it came before, so
 * it survives the list growing.
 */
export class CellPlaces {
  private products: readonly Product[] = [];
  private seen = new Map<string, number>();
  private indexOf = new Map<string, number>();
  private measured = new Map<string, number>();
  readonly keys: string[] = [];
  readonly heights: number[] = [];
  readonly columns: number[] = [];
  /** Non-decreasing: each cell goes where the shorter column ends, and columns only grow. */
  readonly tops: number[] = [];
  private leftAfter: number[] = [];
  private rightAfter: number[] = [];
  private placedUpTo = 0;
  private tallest = 0;

  /** Takes the list to show; the places stay valid for the cells it shares with the last one. */
  show(products: readonly Product[]) {
    if (products === this.products) return;
    const old = this.products;
    const grows =
      products.length >= old.length &&
      (old.length === 0 ||
        (products[0] === old[0] && products[old.length - 1] === old[old.length - 1]));
    if (!grows) {
      this.seen.clear();
      this.indexOf.clear();
      this.keys.length = 0;
      this.placedUpTo = 0;
    }
    for (let index = this.keys.length; index < products.length; index += 1) {
      const { id } = products[index];
      const count = this.seen.get(id) ?? 0;
      this.seen.set(id, count + 1);
      const key = count === 0 ? id : `${id}#${count}`;
      this.keys.push(key);
      this.indexOf.set(key, index);
    }
    this.products = products;
    this.place();
  }

  /** Notes a cell's laid-out height; true when that moves any cell. */
  measure(key: string, height: number): boolean {
    const index = this.indexOf.get(key);
    if (index === undefined || this.measured.get(key) === height) return false;
    this.measured.set(key, height);
    this.placedUpTo = Math.min(this.placedUpTo, index);
    this.place();
    return true;
  }

  get count() {
    return this.keys.length;
  }

  get height() {
    const last = this.count - 1;
    return last < 0 ? 0 : Math.max(this.leftAfter[last], this.rightAfter[last]);
  }

  /** The indexes of the cells that reach into `band`, in order. */
  within(band: Band): number[] {
    // The first cell whose top is past the band's start, less the tallest cell's height: no
    // cell before it can reach into the band.
    const first = this.firstTopAtOrAfter(band.from - this.tallest);
    const end = this.firstTopAtOrAfter(band.to);
    const found: number[] = [];
    for (let index = first; index < end; index += 1) {
      if (this.tops[index] + this.heights[index] > band.from) found.push(index);
    }
    return found;
  }

  private firstTopAtOrAfter(y: number) {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle] < y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private place() {
    const count = this.count;
    this.heights.length = this.columns.length = this.tops.length = count;
    this.leftAfter.length = this.rightAfter.length = count;
    let left = this.placedUpTo > 0 ? this.leftAfter[this.placedUpTo - 1] : 0;
    let right = this.placedUpTo > 0 ? this.rightAfter[this.placedUpTo - 1] : 0;
    for (let index = this.placedUpTo; index < count; index += 1) {
      const height = this.measured.get(this.keys[index]) ?? ESTIMATED_CELL_HEIGHT;
      this.tallest = Math.max(this.tallest, height);
      this.heights[index] = height;
      // The shorter column takes the cell, the left one on a tie, so cells keep their heights.
      const column = right < left ? 1 : 0;
      this.columns[index] = column;
      this.tops[index] = column === 0 ? left : right;
      if (column === 0) left += height;
      else right += height;
      this.leftAfter[index] = left;
      this.rightAfter[index] = right;
    }
    this.placedUpTo = count;
  }
}

interface CellProps {
  cellKey: string;
  product: Product;
  column: number;
  top: number;
  onMeasured: (key: string, height: number) => void;
}

const Cell = memo(function Cell({ cellKey, product, column, top, onMeasured }: CellProps) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onMeasured(cellKey, event.nativeEvent.layout.height),
    [cellKey, onMeasured],
  );
  return (
    <View style={[styles.cell, { top, left: column === 0 ? 0 : '50%' }]} onLayout={onLayout}>
      <ProductCard product={product} />
    </View>
  );
});

export interface ProductMasonryGridProps {
  products: readonly Product[];
}

/**
 * Two columns of product cards, each card in the column that is shorter at that point. It does
 * not scroll itself: the page's scroll view around it does.
 *
 * Every cell sits in one container at a computed place, so a cell that moves to the other column
 * once the cells before it have been measured keeps its card (and its loaded cover) instead of
 * being built anew. A list that grows leaves the cells it already shows as they are, since their
 * places depend only on the cells before them.
 *
 * Inside a scroll area only the cells near the view are drawn, in a container as high as the
 * whole grid, so drawing, scrolling and growing cost what is on screen, not what has loaded.
 */
export const ProductMasonryGrid = memo(function ProductMasonryGrid({
  products,
}: ProductMasonryGridProps) {
  const [places] = useState(() => new CellPlaces());
  places.show(products);
  // Counts the measurements that moved cells, to draw the new places.
  const [, setMoves] = useState(0);
  const onMeasured = useCallback(
    (key: string, height: number) => {
      if (places.measure(key, height)) setMoves((count) => count + 1);
    },
    [places],
  );

  const band = useNearBand();
  const drawn = band.inArea
    ? places.within(band.current ?? bandAround(0, Dimensions.get('window').height))
    : products.map((_product, index) => index);
  return (
    <View
      ref={band.gridRef}
      style={[styles.grid, { height: places.height }]}
      onLayout={band.measure}
    >
      {drawn.map((index) => (
        <Cell
          key={places.keys[index]}
          cellKey={places.keys[index]}
          product={products[index]}
          column={places.columns[index]}
          top={places.tops[index]}
          onMeasured={onMeasured}
        />
      ))}
    </View>
  );
});

/**
 * The band of the grid near the scroll area's view, or null while it is not known (before the
 * grid and the view have been laid out, when the grid is taken to start at the view's top), and
 * whether there is a scroll area at all (without one every cell is drawn).
 */
function useNearBand() {
  const area = useScrollArea();
  const gridRef = useRef<View>(null);
  const gridTop = useRef<number | undefined>(undefined);
  const [current, setCurrent] = useState<Band | null>(null);

  const update = useCallback(() => {
    const { offset, height } = area?.window() ?? { offset: 0, height: 0 };
    if (height <= 0 || gridTop.current === undefined) return;
    const next = bandAround(offset - gridTop.current, height);
    setCurrent((band) => (band && band.from === next.from && band.to === next.to ? band : next));
  }, [area]);

  // The grid's place in the content changes when what is above it is laid out anew.
  const measure = useCallback(() => {
    if (!area || !gridRef.current) return;
    area.measureTop(gridRef.current, (top) => {
      gridTop.current = top;
      update();
    });
  }, [area, update]);

  useEffect(
    () => area?.subscribe((change) => (change === 'layout' ? measure() : update())),
    [area, measure, update],
  );

  return { gridRef, measure, current, inArea: area !== null };
}

const styles = StyleSheet.create({
  grid: { width: '100%' },
  cell: { position: 'absolute', width: '50%', alignItems: 'center' },
});
