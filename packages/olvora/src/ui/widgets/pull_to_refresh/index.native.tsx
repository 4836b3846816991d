import type { UsePullToRefresh } from './types';

/** Android's refresh control has the gesture and draws its own indicator. */
export const usePullToRefresh: UsePullToRefresh = () => null;
