import type { ComponentType } from 'react';

export interface ScreenLoader {
  /** The reader's screen. */
  readerScreen(): ComponentType<object>;
  /** The full player's screen. */
  playerScreen(): ComponentType<object>;
  /** Starts fetching both ahead of their first opening, where they come as chunks. */
  prefetchReaderAndPlayer(): void;
}
