import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Product } from 'olvora/src/features/products/models';
import { useScrollArea } from 'olvora/src/ui/widgets/load_more_scroll_bar_window';
import { ProductCard } from './product_card';

/**
 * The column of each item, in order: each goes into the column that is shorter at that point,
 * the leftmost one on a tie, so items keep their own heights.
 */
export function assignColumns(heights: readonly number[], columnCount = 2): number[] {
  const totals = new Array<number>(columnCount).fill(0);
  return heights.map((height) => {
    let shortest = 0;
    for (let column = 1; column < columnCount; column += 1) {
      if (totals[column] < totals[shortest]) shortest = column;
    }
    totals[shortest] += height;
    return shortest;
  });
}

/** Where each cell goes: its column, its top within the column, and the grid's height. */
function placeCells(heights: readonly number[]) {
  const columns = assignColumns(heights);
  const totals = [0, 0];
  const tops = columns.map((column, index) => {
    const top = totals[column];
    totals[column] += heights[index];
    return top;
  });
  return { columns, tops, height: Math.max(...totals) };
}

/** A card with a one-line title, with its margins; a cell counts so until it has been measured. */
export const ESTIMATED_CELL_HEIGHT = 205;

/**
 * One key per list position that survives the list growing: the product's id, and for a
 * product that comes again, how often it came before.
 */
function cellKeys(products: readonly Product[]): string[] {
  const seen = new Map<string, number>();
  return products.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** The band of the grid, in its own pixels, whose cells draw their whole card. */
interface Band {
  from: number;
  to: number;
}

/**
 * How far beyond the view cells draw their cards, in view heights: enough below for a fast
 * scroll to find them drawn, less above, where the view leaves cells behind.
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

interface CellProps {
  cellKey: string;
  product: Product;
  column: number;
  top: number;
  /** Set for a cell far from view: it keeps its place, its height, its label and its tap. */
  farHeight?: number;
  onMeasured: (key: string, height: number) => void;
}

const Cell = memo(function Cell({
  cellKey,
  product,
  column,
  top,
  farHeight,
  onMeasured,
}: CellProps) {
  const far = farHeight !== undefined;
  // A far cell is as high as it was measured (or estimated), so it tells nothing new.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!far) onMeasured(cellKey, event.nativeEvent.layout.height);
    },
    [cellKey, onMeasured, far],
  );
  return (
    <View
      style={[styles.cell, { top, left: column === 0 ? 0 : '50%', height: farHeight }]}
      onLayout={onLayout}
    >
      <ProductCard product={product} bare={far} />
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
 * Inside a scroll area, only the cells near the view draw their whole card; the others keep an
 * empty card of the same size, label and tap, so a long grid costs little to scroll and to grow.
 */
export const ProductMasonryGrid = memo(function ProductMasonryGrid({
  products,
}: ProductMasonryGridProps) {
  const keys = useMemo(() => cellKeys(products), [products]);
  // Measured heights by cell key; `measured` counts changes so that the places are worked out
  // again without copying the map at every measurement.
  const heights = useRef(new Map<string, number>()).current;
  const [measured, setMeasured] = useState(0);
  const onMeasured = useCallback(
    (key: string, height: number) => {
      if (heights.get(key) === height) return;
      heights.set(key, height);
      setMeasured((count) => count + 1);
    },
    [heights],
  );

  const places = useMemo(
    () => placeCells(keys.map((key) => heights.get(key) ?? ESTIMATED_CELL_HEIGHT)),
    // `measured` stands for the contents of `heights`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, heights, measured],
  );

  const band = useNearBand();
  return (
    <View
      ref={band.gridRef}
      style={[styles.grid, { height: places.height }]}
      onLayout={band.measure}
    >
      {products.map((product, index) => {
        const top = places.tops[index];
        const height = heights.get(keys[index]) ?? ESTIMATED_CELL_HEIGHT;
        const near = !band.current || (top < band.current.to && top + height > band.current.from);
        return (
          <Cell
            key={keys[index]}
            cellKey={keys[index]}
            product={product}
            column={places.columns[index]}
            top={top}
            farHeight={near ? undefined : height}
            onMeasured={onMeasured}
          />
        );
      })}
    </View>
  );
});

/**
 * The band of the grid near the scroll area's view, or null while it is not known (outside a
 * scroll area, or before the grid and the view have been laid out): then every cell is near.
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

  return { gridRef, measure, current };
}

const styles = StyleSheet.create({
  grid: { width: '100%' },
  cell: { position: 'absolute', width: '50%', alignItems: 'center' },
});
