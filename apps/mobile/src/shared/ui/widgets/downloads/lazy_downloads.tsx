import { lazy, Suspense, type ComponentType } from 'react';
import { loadDownloadWidgets } from './loader';
import type { DownloadWidgets } from './loader/types';

export { ChapterDownloadLine, useDownloadText } from './download_line';

// The downloads' widgets, drawn once their code has arrived (at once on the device); until
// then they take no room. Their code and the downloads' own stay out of the start-up.

function later<P extends object>(pick: (widgets: DownloadWidgets) => ComponentType<P>) {
  const Loaded = lazy(() => loadDownloadWidgets().then((widgets) => ({ default: pick(widgets) })));
  return function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const ChapterDownloadButton = later((w) => w.ChapterDownloadButton);
export const DownloadTitleButton = later((w) => w.DownloadTitleButton);
export const DownloadsOnDevice = later((w) => w.DownloadsOnDevice);
