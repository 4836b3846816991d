/** What became of an address offered to share. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's way to hand an address to another app or person. */
export interface ShareSheet {
  /**
   * Offers `url` (with `title`) to share. Where the platform has no share sheet the address is
   * copied instead. Rejects when neither could be done.
   */
  share(item: { title: string; url: string }): Promise<ShareOutcome>;
}
