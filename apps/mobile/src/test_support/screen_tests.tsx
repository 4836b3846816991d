// Test support for the catalogue screens: a page over a store of its own, and scroll events.
// Imported by tests only.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
/** An element found by a query. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { Pages } from '../shared/routes';
import { ESTIMATED_CELL_HEIGHT } from '../shared/ui/widgets/product_masonry_grid';

/** Stand-ins for the pages a screen opens, each naming itself. */
export const standInPages: Record<string, ComponentType> = {
  [Pages.productInfo.name]: () => <Text>Detail page</Text>,
  [Pages.subscription.name]: () => <Text>Subscription dialog</Text>,
  [Pages.search.name]: () => <Text>Search page</Text>,
};

/** Renders `ui` in the app's tree over a fresh store, which it returns. */
export function showInStore(ui: ReactElement, store = createStore()) {
  const view = renderInApp(<Provider store={store}>{ui}</Provider>, standInPages);
  return { store, ...view };
}

const CONTENT = 3000;
const VIEW = 800;

/**
 * Reports a vertical scroll position the way the platform does. The event goes to the nearest
 * scroll view around `inside`; `fromEnd` is how far short of the very end the view rests.
 */
export function scrollNear(inside: ReactTestInstance, fromEnd: number) {
  fireEvent.scroll(inside, {
    nativeEvent: {
      contentOffset: { x: 0, y: CONTENT - VIEW - fromEnd },
      contentSize: { width: 400, height: CONTENT },
      layoutMeasurement: { width: 400, height: VIEW },
    },
  });
}

/** Scrolls the area around `inside` away from its end and then to its very end. */
export function scrollToEnd(inside: ReactTestInstance) {
  scrollNear(inside, 300);
  scrollNear(inside, 0);
}

/**
 * The titles of the product cards inside `container`, in order. A card's label is its title,
 * then its other lines, joined by commas; other buttons have no comma in theirs.
 */
export function cardTitlesIn(container?: ReactTestInstance): string[] {
  const buttons = container
    ? within(container).queryAllByRole('button')
    : screen.queryAllByRole('button');
  return buttons
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.includes(', '))
    .map((label) => label.split(', ')[0]);
}

/**
 * The cards a product grid inside `container` holds, drawn or not, while none has been
 * measured: its height in estimated rows of two. A long grid draws only the cards near the view.
 */
export function gridCardsIn(container: ReactTestInstance): number {
  const [cells] = container.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      node.type === 'View' && StyleSheet.flatten(node.props.style as ViewStyle)?.width === '100%',
  );
  const height = StyleSheet.flatten(cells.props.style as ViewStyle).height;
  return (2 * Number(height)) / ESTIMATED_CELL_HEIGHT;
}
