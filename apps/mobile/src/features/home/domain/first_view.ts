import { peekEarlyAnswer, type EarlyAnswer } from 'olvora/src/core/http/early_requests';
import { Profile } from 'olvora/src/features/accounts/models/profile';
import { Product } from 'olvora/src/features/products/models/product';
import { FIRST_VIEW_REQUESTS } from './providers/first_view_requests';

/**
 * The "For You" tab as the start-up shell draws it on the web, from the early answers, while
 * the screens load: the same look as the main page's first frame. Its taps are kept and carried
 * out by the main page once it opens.
 */
export interface FirstView {
  /** The strips' products. */
  products: readonly Product[];
  /** The address of the user's picture in the title bar, when the profile answer names one. */
  picture?: string;
}

/** What a tap on the first view asked for. */
export type FirstViewTap =
  { kind: 'product'; product: Product } | { kind: 'search' } | { kind: 'tab'; index: number };

const [VERIFY, PROFILE, STRIPS] = FIRST_VIEW_REQUESTS;

function answerOf(baseUrl: string, { method, path }: (typeof FIRST_VIEW_REQUESTS)[number]) {
  return peekEarlyAnswer(method, `${baseUrl}${path}`);
}

const isSuccess = (answer: EarlyAnswer) => answer.status >= 200 && answer.status < 300;

/**
 * The title bar's picture from the profile answer, as the main page reads it; none from a
 * profile the main page will not read either, which still leaves the strips to draw.
 */
function pictureOf(body: string): string | undefined {
  try {
    return Profile.fromJson(JSON.parse(body)).profileImage;
  } catch {
    return undefined;
  }
}

/**
 * The first view from the early answers, left in place for the client: only when the token
 * check let the user through (200, as the splash screen asks) and the profile and the strips'
 * page came back whole. Anything else is null, and start-up goes its usual way.
 */
export async function readFirstView(baseUrl: string): Promise<FirstView | null> {
  const answers = [VERIFY, PROFILE, STRIPS].map((request) => answerOf(baseUrl, request));
  if (answers.some((answer) => answer === undefined)) return null;
  try {
    const [verify, profile, strips] = await Promise.all(answers as Promise<EarlyAnswer>[]);
    if (verify.status !== 200 || !isSuccess(profile) || !isSuccess(strips)) return null;
    return {
      products: Product.listFromJson(JSON.parse(strips.body)),
      picture: pictureOf(profile.body),
    };
  } catch {
    // No answer, or a body that is not a product list: the screens will ask and show why.
    return null;
  }
}

let shown: FirstView | undefined;
let pendingTap: FirstViewTap | undefined;
let receiver: ((tap: FirstViewTap) => void) | undefined;

/** The first view between the shell and the main page, and the tap it keeps. */
export const firstViewState = {
  /** The view the shell drew, which the splash screen keeps drawing until the main page opens. */
  shown: (): FirstView | undefined => shown,
  noteShown(view: FirstView): void {
    shown = view;
  },
  /**
   * Keeps the newest tap (an earlier one is dropped, as the user has moved on), or hands it to
   * the main page at once when it is open: the first view can still be on screen for a moment
   * after the main page has opened behind it.
   */
  noteTap(tap: FirstViewTap): void {
    if (receiver) receiver(tap);
    else pendingTap = tap;
  },
  peekTap: (): FirstViewTap | undefined => pendingTap,
  /** The kept tap, once; the first view is then over for this run. */
  takeTap(): FirstViewTap | undefined {
    const tap = pendingTap;
    pendingTap = undefined;
    shown = undefined;
    return tap;
  },
  /**
   * The main page's end: `onTap` gets the kept tap now and every later one. Returns what stops
   * it, for when the main page closes.
   */
  receiveTaps(onTap: (tap: FirstViewTap) => void): () => void {
    receiver = onTap;
    const tap = firstViewState.takeTap();
    if (tap) onTap(tap);
    return () => {
      if (receiver === onTap) receiver = undefined;
    };
  },
};
