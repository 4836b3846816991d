import type { ShareOutcome, ShareSheet } from './types';

/** A stand-in that records what was offered and answers as told. */
export interface MemoryShareSheet extends ShareSheet {
  readonly shared: { title: string; url: string }[];
  answerWith(outcome: ShareOutcome | Error): void;
}

export function createMemoryShareSheet(): MemoryShareSheet {
  let answer: ShareOutcome | Error = 'shared';
  const shared: { title: string; url: string }[] = [];
  return {
    shared,
    share(item) {
      shared.push(item);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    answerWith(outcome) {
      answer = outcome;
    },
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const shareSheet = createMemoryShareSheet();
