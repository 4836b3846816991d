import { atom } from 'jotai/vanilla';
import { HttpFailure } from 'olvora/src/core/http/failure';

/** Why a chapter could not be started. */
export type AudioFailureKind =
  | 'connection'
  | 'unavailable'
  | 'unplayable'
  | 'subscription'
  /** No network, and the chapter is not on the device. */
  | 'notDownloaded'
  /** No network, and the subscription the downloads play under has ended. */
  | 'renew';

/** The chapter whose start failed last, and why; null once a start succeeds or begins again. */
export interface AudioFailure {
  attachmentId: string;
  kind: AudioFailureKind;
}

/** The one line the player shows for each failure; "Try again" follows it. */
export const AUDIO_FAILURE_TEXT: Record<AudioFailureKind, string> = {
  connection: 'No connection. Check your network.',
  unavailable: 'This chapter could not be loaded.',
  unplayable: 'This chapter could not be played.',
  subscription: 'Listening needs an audibles subscription.',
  notDownloaded: 'No connection, and this chapter is not downloaded.',
  renew: 'Your subscription has ended. Go online and renew it to play your downloads.',
};

/** A chapter that could not be streamed, for want of a network, and is not playable from the device. */
export class OfflineChapter extends Error {
  override name = 'OfflineChapter';
  constructor(readonly kind: 'notDownloaded' | 'renew') {
    super(kind === 'renew' ? 'The subscription has ended' : 'The chapter is not downloaded');
  }
}

/** Set by the audio controller when a start fails; the player screen shows it. */
export const audioFailureProvider = atom<AudioFailure | null>(null);

/** The store's answer for the stream address, or what the player made of the stream. */
export function audioFailureOf(error: unknown): AudioFailureKind {
  if (error instanceof OfflineChapter) return error.kind;
  // The store refuses the chapter's file to a user without a subscription.
  if (error instanceof HttpFailure && error.status === 403) return 'subscription';
  if (error instanceof HttpFailure) {
    return error.kind === 'badResponse' || error.kind === 'unknown' ? 'unavailable' : 'connection';
  }
  return 'unplayable';
}
