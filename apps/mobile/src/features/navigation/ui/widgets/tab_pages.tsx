import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export interface TabPagesProps {
  /** One page per tab, in the order of the bar. */
  pages: readonly ComponentType[];
  selectedIndex: number;
}

/**
 * Shows the page of the selected tab. A page is mounted on its first visit and stays mounted
 * after that, hidden while another tab is selected, so it keeps its state and scroll position.
 * Pages never visited are not mounted, so a jump between tabs passes none of them. There is
 * no swipe: only the selection changes the page.
 */
export function TabPages({ pages, selectedIndex }: TabPagesProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!visited.has(selectedIndex)) setVisited(new Set(visited).add(selectedIndex));

  return (
    <View style={styles.pages}>
      {pages.map((Page, index) =>
        visited.has(index) || index === selectedIndex ? (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index !== selectedIndex && styles.hidden]}
          >
            <Page />
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  // Hidden pages leave the screen and the accessibility tree but keep their state.
  hidden: { display: 'none' },
});
