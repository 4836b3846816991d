import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import type { TabIconProps } from './tab_icons';

/** The height of the bar itself. */
export const TAB_BAR_HEIGHT = 80;

export interface TabBarItem {
  label: string;
  Icon: ComponentType<TabIconProps>;
}

export interface TabBarProps {
  tabs: readonly TabBarItem[];
  selectedIndex: number;
  /** Called with the index of the tab pressed, the selected one included. */
  onSelect: (index: number) => void;
  /** More press handlers for a tab, by its index. */
  pressPropsOf?: (index: number) => PressHandlers;
}

/**
 * The press handlers a caller may add to a control besides its tap. `delayPressIn` is the web's
 * wait before `onPressIn` (50 ms unless set).
 */
export type PressHandlers = Pick<PressableProps, 'onPressIn' | 'onPressOut'> & {
  delayPressIn?: number;
};

const ICON_SELECTED = Decorations.primaryColor;
const ICON_OTHER = '#F5F5F5';

/** The bottom navigation bar of the main page. */
export function TabBar({ tabs, selectedIndex, onSelect, pressPropsOf }: TabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel="Main tabs">
      {tabs.map(({ label, Icon }, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            // The web build reads the selection only from the ARIA form.
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            {...pressPropsOf?.(index)}
          >
            <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
              <Icon
                color={isSelected ? ICON_SELECTED : ICON_OTHER}
                opacity={isSelected ? 1 : 0.5}
                size={24}
              />
            </View>
            <Text style={isSelected ? labelSelected : labelOther}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const labelSelected = Decorations.style({ fontSize: 11, fontWeight: 700, fontColor: '#FFFFFF' });
const labelOther = Decorations.style({
  fontSize: 11,
  fontWeight: 700,
  fontColor: 'rgba(255, 255, 255, 0.6)',
});

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Decorations.primaryDark,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: '#FFFFFF' },
});
