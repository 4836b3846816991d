import { join } from 'node:path';
import {
  startStore as startStoreServer,
  type RunningStore,
} from '../../../scripts/store_server.cjs';

export type { RunningStore };

/** The real store server on a free port with a fresh data folder, serving the web build. */
export function startStore(env: Record<string, string> = {}): Promise<RunningStore> {
  return startStoreServer({
    webDir: join(__dirname, '../dist'),
    env,
    label: 'olvora-e2e',
  });
}
