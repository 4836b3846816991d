import { createElement } from 'react';

// The audibles feature's face for the other features. What only a chosen chapter or the
// Audibles tab needs is loaded when first used, so a page that imports this face does not
// bring the player's code into the start.
type PlayerActions = typeof import('./ui/screens/audible_player_actions');
const playerActions = () => require('./ui/screens/audible_player_actions') as PlayerActions;

export { currentAudibleState } from './domain/providers/current_audible_state';

/** Starts a chosen chapter at the tap, before its player screen shows (see the action). */
export function startChapterBeforeShown(
  ...args: Parameters<PlayerActions['startChapterBeforeShown']>
): ReturnType<PlayerActions['startChapterBeforeShown']> {
  return playerActions().startChapterBeforeShown(...args);
}

/** The Audibles tab. */
export function AudiblePage() {
  const { AudiblePage: Page } =
    require('./ui/screens/audible_page') as typeof import('./ui/screens/audible_page');
  return createElement(Page);
}

/** The mini-player over the tab bar while a chapter is chosen. */
export function AudibleMiniplayer() {
  const { AudibleMiniplayer: Player } =
    require('./ui/widgets/audible_miniplayer') as typeof import('./ui/widgets/audible_miniplayer');
  return createElement(Player);
}
