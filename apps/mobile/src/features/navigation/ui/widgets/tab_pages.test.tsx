import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { TabPages } from './tab_pages';

const mounts: string[] = [];

/** A page with state of its own: a counter the user can raise. */
function counterPage(name: string) {
  return function CounterPage() {
    const [count, setCount] = useState(0);
    useEffect(() => void mounts.push(name), []);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Count on ${name}`}
        onPress={() => setCount((c) => c + 1)}
      >
        <Text>{`${name}: ${count}`}</Text>
      </Pressable>
    );
  };
}

const PAGES = ['Zero', 'One', 'Two', 'Three'].map(counterPage);

beforeEach(() => (mounts.length = 0));

function showPages(selectedIndex: number) {
  return render(<TabPages pages={PAGES} selectedIndex={selectedIndex} />);
}

describe('TabPages', () => {
  it('keeps the state of a page while another tab is shown', () => {
    const view = showPages(0);
    fireEvent.press(screen.getByRole('button', { name: 'Count on Zero' }));
    fireEvent.press(screen.getByRole('button', { name: 'Count on Zero' }));
    view.rerender(<TabPages pages={PAGES} selectedIndex={2} />);
    expect(screen.queryByText('Zero: 2')).toBeNull();
    expect(screen.getByText('Two: 0')).toBeTruthy();

    view.rerender(<TabPages pages={PAGES} selectedIndex={0} />);
    expect(screen.getByText('Zero: 2')).toBeTruthy();
    expect(mounts).toEqual(['Zero', 'Two']);
  });

  it('jumps from the last page to the first without mounting the pages between', () => {
    const view = showPages(3);
    view.rerender(<TabPages pages={PAGES} selectedIndex={0} />);
    expect(screen.getByText('Zero: 0')).toBeTruthy();
    expect(screen.getByText('Three: 0', { includeHiddenElements: true })).toBeTruthy();
    expect(mounts).toEqual(['Three', 'Zero']);
  });

  it('shows only the selected page', () => {
    const view = showPages(1);
    view.rerender(<TabPages pages={PAGES} selectedIndex={3} />);
    expect(screen.getAllByText(/: 0$/).map((t) => t.props.children)).toEqual(['Three: 0']);
  });
});
