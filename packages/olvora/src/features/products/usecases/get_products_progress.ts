import { HttpClient } from '../../../core/http/client';
import { isOfflineFailure, keptAnswers } from '../../../core/http/kept_answers';
import { downloadedTitles } from '../../downloads/downloaded_titles';
import { Product } from '../models';

const PATH = '/api/v1/product/progress';

/**
 * The products the user has a reading or listening position in, in the server's order. With no
 * network: the list the store gave last, and the titles downloaded to the device (`onOffline`
 * is told then).
 */
export async function getProgressProducts({ onOffline }: { onOffline?: () => void } = {}): Promise<
  readonly Product[]
> {
  let body: unknown;
  try {
    body = (await new HttpClient().get(PATH)).data;
  } catch (error) {
    if (!isOfflineFailure(error)) throw error;
    const kept = await keptAnswers.answer(PATH).catch(() => undefined);
    const list = kept === undefined ? [] : Product.listFromJson(kept);
    const downloaded = (await downloadedTitles()).filter((d) => !list.some((p) => p.id === d.id));
    if (kept === undefined && downloaded.length === 0) throw error;
    onOffline?.();
    return [...list, ...downloaded];
  }
  const products = Product.listFromJson(body);
  await keptAnswers.keep(PATH, body).catch(() => undefined);
  return products;
}
