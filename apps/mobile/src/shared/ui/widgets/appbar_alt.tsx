import { useState } from 'react';
import { Pressable } from 'react-native';
import { getSettings } from 'olvora/src/core/settings';
import { useProfile } from 'olvora/src/features/accounts/providers/profile_provider';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { AccountSheet } from './account_sheet';
import { AppbarFrame } from './appbar_frame';

export { APPBAR_HEIGHT } from './appbar_frame';

export const DEFAULT_APPBAR_TITLE = 'Read More Ebooks';

export interface AppbarAltProps {
  /** Defaults to "Read More Ebooks". */
  title?: string;
}

/**
 * The tab pages' app bar: the title, and the signed-in user's picture at the right end, which
 * opens the account sheet.
 */
export function AppbarAlt({ title = DEFAULT_APPBAR_TITLE }: AppbarAltProps) {
  const profile = useProfile();
  const [isAccountOpen, setAccountOpen] = useState(false);
  // Only the empty profile (before the first successful fetch) has no picture of its own.
  const picture = profile.profileImage ?? getSettings().defaultProfileImage;
  return (
    <AppbarFrame
      title={title}
      picture={
        <>
          <Pressable
            onPress={() => setAccountOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Account"
            hitSlop={6}
          >
            <CachedImage uri={picture} width={35} height={35} radius={20} label="Profile picture" />
          </Pressable>
          {isAccountOpen && (
            <AccountSheet profile={profile} onClose={() => setAccountOpen(false)} />
          )}
        </>
      }
    />
  );
}
