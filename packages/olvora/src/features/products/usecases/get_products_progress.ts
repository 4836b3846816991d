import { HttpClient } from '../../../core/http/client';
import { keptAnswers } from '../../../core/http/kept_answers';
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
  return keptAnswers.through(
    PATH,
    async () => (await new HttpClient().get(PATH)).data,
    (body) => Product.listFromJson(body),
    {
      onOffline,
      offline: async (kept) => {
        const list = kept === undefined ? [] : Product.listFromJson(kept);
        const downloaded = (await downloadedTitles()).filter(
          (title) => !list.some((product) => product.id === title.id),
        );
        return kept === undefined && downloaded.length === 0 ? undefined : [...list, ...downloaded];
      },
    },
  );
}
