import { fireEvent, screen } from '@testing-library/react-native';
import { Product } from 'olvora/src/features/products/models/product';
import { productJson } from 'olvora/src/test_support/test_catalogue_server';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { cardTitlesIn } from '../../../../test_support/screen_tests';
import { firstViewState } from '../../domain/first_view';
import { SEARCH_ENTRY_TEXT } from '../widgets/search_entry';
import { HomeFirstView } from './home_first_view';

const products = Product.listFromJson(
  Array.from({ length: 20 }, (_, n) => productJson(`p${n}`, n === 1 ? 'audible' : 'ebook')),
);

afterEach(() => firstViewState.takeTap());

const card = () => screen.getAllByRole('button', { name: 'Title p2, ebook' })[0];

describe('HomeFirstView', () => {
  it("draws the main page's first frame: heading, search entry, both strips, the tab bar", () => {
    renderInApp(<HomeFirstView view={{ products }} />);
    expect(screen.getByRole('header', { name: 'For You' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: SEARCH_ENTRY_TEXT })).toBeOnTheScreen();
    const first = ['Title p0', 'Title p1', 'Title p2'];
    expect(cardTitlesIn(screen.getByLabelText('Recommended EBooks'))).toEqual(first);
    expect(cardTitlesIn(screen.getByLabelText('Latest Ebooks and Audibles'))).toEqual(first);
    expect(screen.getAllByRole('button', { name: 'Title p1, audible' })).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'For You', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('keeps the last tap for the main page, and shows a chosen tab as chosen', () => {
    renderInApp(<HomeFirstView view={{ products }} />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Title p2, ebook' })[0]);
    expect(firstViewState.peekTap()).toEqual({ kind: 'product', product: products[2] });
    fireEvent.press(screen.getByRole('button', { name: SEARCH_ENTRY_TEXT }));
    expect(firstViewState.peekTap()).toEqual({ kind: 'search' });
    fireEvent.press(screen.getByRole('tab', { name: 'Audibles' }));
    expect(firstViewState.peekTap()).toEqual({ kind: 'tab', index: 2 });
    expect(screen.getByRole('tab', { name: 'Audibles', selected: true })).toBeOnTheScreen();
  });

  it.each<[string, () => void, unknown]>([
    ['a card', () => fireEvent(card(), 'pressIn'), { kind: 'product', product: products[2] }],
    [
      'a tab',
      () => fireEvent(screen.getByRole('tab', { name: 'Ebooks' }), 'pressIn'),
      { kind: 'tab', index: 1 },
    ],
    [
      'the search entry',
      () => fireEvent(screen.getByRole('button', { name: SEARCH_ENTRY_TEXT }), 'pressIn'),
      { kind: 'search' },
    ],
  ])(
    'keeps a press on %s whose finger is still down when the view is replaced',
    (_, press, tap) => {
      const view = renderInApp(<HomeFirstView view={{ products }} />);
      press();
      view.unmount();
      expect(firstViewState.peekTap()).toEqual(tap);
    },
  );

  it('keeps nothing for a press let go without a tap', () => {
    const view = renderInApp(<HomeFirstView view={{ products }} />);
    fireEvent(card(), 'pressIn');
    fireEvent(card(), 'pressOut');
    view.unmount();
    expect(firstViewState.peekTap()).toBeUndefined();
  });

  it('starts on the tab already chosen, when it is drawn again before the main page', () => {
    firstViewState.noteTap({ kind: 'tab', index: 3 });
    renderInApp(<HomeFirstView view={{ products }} />);
    expect(screen.getByRole('tab', { name: 'Library', selected: true })).toBeOnTheScreen();
  });
});
