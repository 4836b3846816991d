import type { UserData } from '../session/session';
import { scopePart, type ScopePart, type UserScope } from './user_scope';

/** Data kept on the device for its user that goes out again when the store answers. */
export interface Outbox extends UserData {
  flush(): Promise<void>;
}

/** A user scope's outbox, and the start of its sending. */
export interface ScopeOutbox<T extends Outbox> {
  readonly outbox: T;
  /**
   * Sends what is kept now, and again after each answer from the store, as an answer means it
   * can be reached. Calling it again only sends again.
   */
  start(): void;
  /** Stops the listening and the hand-over; the sign-out calls it. */
  stop(): void;
}

/**
 * The part of a user scope that holds one outbox, the life the positions and the claims share:
 * the session hands it over at each sign-in; one opened after a sign-out sends nothing until the
 * next sign-in ends; the sign-out stops its listening and its hand-over.
 */
export function outboxPart<T extends Outbox>(
  name: string,
  make: (scope: UserScope) => T,
): ScopePart<ScopeOutbox<T>> {
  return scopePart(
    name,
    (scope) => {
      const outbox = make(scope);
      if (scope.began === 'signedOut') outbox.signedOut();
      const stopKeeping = scope.session.keepForUser(outbox);
      let stopListening: (() => void) | undefined;
      return {
        outbox,
        start() {
          stopListening ??= scope.session.onApiSuccess(() => void outbox.flush());
          void outbox.flush();
        },
        stop() {
          stopListening?.();
          stopKeeping();
        },
      };
    },
    (kept) => kept.stop(),
  );
}
