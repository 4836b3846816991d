import type { ReactNode, RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** What the scroll area's pull gesture needs: the area, and the refresh it runs. */
export interface PullToRefreshOptions {
  scrollRef: RefObject<ScrollView | null>;
  /** Runs the refresh; a pull while it runs starts none. */
  onRefresh: () => void;
  isRefreshing: boolean;
}

/** Where the platform's own control has no pull gesture, what to draw above the content. */
export type UsePullToRefresh = (options: PullToRefreshOptions) => ReactNode;
