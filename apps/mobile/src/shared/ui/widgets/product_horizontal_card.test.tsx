import { screen } from '@testing-library/react-native';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { ProductHorizontalCard } from './product_horizontal_card';
import { makeProduct } from '../../../test_support/test_products';

const progress = (current: string, total: string) => ({
  current_page: current,
  total_pages: total,
});

describe('ProductHorizontalCard without the author', () => {
  it.each([
    ['an audible without progress', 'Start Playing', '0 %', 'audible', undefined],
    ['an ebook without progress', 'Start Reading', '0 %', 'ebook', undefined],
    ['an ebook at page 45 of 100', 'Continue Reading', '45 %', 'ebook', progress('45', '100')],
    ['an audible 30 s into 60 s', 'Continue Playing', '50 %', 'audible', progress('30', '60')],
    ['a type other than ebook', 'Start Playing', '0 %', 'podcast', undefined],
    ['1 of 3, rounded down', 'Continue Reading', '33 %', 'ebook', progress('1', '3')],
    ['2 of 3, rounded up', 'Continue Reading', '67 %', 'ebook', progress('2', '3')],
    ['a half, rounded up', 'Continue Reading', '13 %', 'ebook', progress('1', '8')],
    ['decimal texts', 'Continue Reading', '25 %', 'ebook', progress('12.5', '50.0')],
    [
      'a page past the count, not capped',
      'Continue Reading',
      '150 %',
      'ebook',
      progress('150', '100'),
    ],
    [
      'a current page that is no number',
      'Continue Reading',
      '0 %',
      'ebook',
      progress('twelve', '100'),
    ],
    [
      'a number with trailing letters',
      'Continue Reading',
      '0 %',
      'ebook',
      progress('12abc', '100'),
    ],
    ['a page count of 0', 'Continue Reading', '0 %', 'ebook', progress('5', '0')],
    ['a page count that is no number', 'Continue Reading', '0 %', 'ebook', progress('5', '')],
    ['nothing read of nothing', 'Continue Playing', '0 %', 'audible', progress('0', '0')],
  ])('for %s shows "%s" and "%s"', async (_what, label, percent, type, position) => {
    const product = makeProduct({
      product_type: type,
      progress: position,
      title: 'Petals of Blood',
    });
    renderInApp(<ProductHorizontalCard product={product} showAuthor={false} />);
    const card = await screen.findByRole('button', {
      name: `Petals of Blood, ${label}, ${percent}, ${type}`,
    });
    expect(card).toHaveStyle({ height: 100, marginBottom: 24 });
    expect(screen.getByText(label)).toHaveStyle({ color: '#139B48' });
    expect(screen.getByText(percent)).toHaveStyle({ color: '#139B48' });
    expect(screen.getByText(type)).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.queryByText(product.author!.fullName)).toBeNull();
  });
});

describe('ProductHorizontalCard with the author', () => {
  it('shows the author in place of the progress line, beside an 80 by 100 cover', async () => {
    const product = makeProduct({ title: 'Weep Not, Child', progress: progress('4', '8') });
    renderInApp(<ProductHorizontalCard product={product} showAuthor />);
    const name = product.author!.fullName;
    expect(
      await screen.findByRole('button', { name: `Weep Not, Child, ${name}, ebook` }),
    ).toBeOnTheScreen();
    expect(screen.getByText(name)).toHaveProp('numberOfLines', 1);
    expect(screen.queryByText('Continue Reading')).toBeNull();
    expect(screen.queryByText('50 %')).toBeNull();
    expect(screen.getByRole('image', { name: 'Weep Not, Child cover' })).toHaveStyle({
      width: 80,
      height: 100,
      borderRadius: 5,
    });
  });
});
