import { createElement } from 'react';

// The account feature's face for the other features; the Library tab loads when first shown.

/** The Library tab. */
export function ProfilePage() {
  const { ProfilePage: Page } =
    require('./ui/screens/profile_page') as typeof import('./ui/screens/profile_page');
  return createElement(Page);
}
