import { createElement } from 'react';

// The ebooks feature's face for the other features. The reader's code is loaded when a book is
// first opened, and the Ebooks tab's when it is first shown.
type LoadEbook = typeof import('./domain/usecases/load_ebook');

/** Starts reading the file's cached book ahead of its reader (see the use case). */
export function prepareToRead(...args: Parameters<LoadEbook['prepareToRead']>) {
  return (require('./domain/usecases/load_ebook') as LoadEbook).prepareToRead(...args);
}

/** The Ebooks tab. */
export function EbookPage() {
  const { EbookPage: Page } =
    require('./ui/screens/ebook_page') as typeof import('./ui/screens/ebook_page');
  return createElement(Page);
}
