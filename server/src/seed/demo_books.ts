import { PAGE_HEIGHT, PAGE_WIDTH, writePdf, type PdfText } from '../files/pdf';
import { randomFor } from '../domain/random';

// The demo ebooks: a title page, then chapters of made-up prose. Every page carries the book's
// title at the top and its page number at the bottom, so a reader can tell where it is.

export interface DemoBook {
  /** Names the book's text: the same seed always gives the same words. */
  seed: string;
  title: string;
  author: string;
  pages: number;
}

const MARGIN = 60;
const BODY_SIZE = 11;
const LEADING = 16;
// Helvetica averages about half an em per character; a little less fills the line safely.
const CHARS_PER_LINE = Math.floor((PAGE_WIDTH - 2 * MARGIN) / (BODY_SIZE * 0.52));
const PAGES_PER_CHAPTER = 6;
const PARAGRAPHS_PER_PAGE = 4;

const WORDS = (
  'market morning river road light village ledger season rain harvest letter story stall ' +
  'window city family friend teacher journey promise answer question evening garden street ' +
  'music voice silence courage plan price trust money customer partner lesson mountain lake ' +
  'coast train bridge lantern kitchen table door map compass station field orchard shop'
).split(' ');
const VERBS = (
  'carried found opened watched counted remembered followed crossed wrote gathered kept ' +
  'shared built learned noticed promised answered reached'
).split(' ');
const JOINERS = ['and', 'but', 'while', 'because', 'until', 'so'];

function pick<T>(random: () => number, list: T[]): T {
  return list[Math.floor(random() * list.length)];
}

function sentence(random: () => number): string {
  const clause = () =>
    `the ${pick(random, WORDS)} ${pick(random, VERBS)} the ${pick(random, WORDS)} of the ${pick(random, WORDS)}`;
  const text = random() < 0.5 ? clause() : `${clause()} ${pick(random, JOINERS)} ${clause()}`;
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function wrap(text: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > CHARS_PER_LINE) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function centred(text: string, y: number, size: number, font: 'regular' | 'bold' = 'regular') {
  // Centred by the same width estimate as the wrapping; close enough for a demo page.
  const x = Math.max(MARGIN, (PAGE_WIDTH - text.length * size * 0.52) / 2);
  return { text, x, y, size, font };
}

function titlePage(book: DemoBook): PdfText[] {
  return [
    centred(book.title, PAGE_HEIGHT - 300, 24, 'bold'),
    centred(`by ${book.author}`, PAGE_HEIGHT - 340, 14),
    centred('Olvora demo edition', PAGE_HEIGHT - 380, 11),
    centred(`${book.pages} pages`, PAGE_HEIGHT - 400, 11),
  ];
}

function bodyPage(book: DemoBook, page: number, random: () => number): PdfText[] {
  const texts: PdfText[] = [];
  let y = PAGE_HEIGHT - MARGIN - 40;
  if ((page - 2) % PAGES_PER_CHAPTER === 0) {
    const chapter = (page - 2) / PAGES_PER_CHAPTER + 1;
    texts.push({ text: `Chapter ${chapter}`, x: MARGIN, y, size: 18, font: 'bold' });
    y -= 36;
  }
  for (let p = 0; p < PARAGRAPHS_PER_PAGE; p++) {
    const paragraph = Array.from({ length: 4 + Math.floor(random() * 3) }, () =>
      sentence(random),
    ).join(' ');
    for (const line of wrap(paragraph)) {
      texts.push({ text: line, x: MARGIN, y, size: BODY_SIZE });
      y -= LEADING;
    }
    y -= LEADING / 2;
  }
  return texts;
}

/** The pages of a demo book as placed text, the title page first. */
export function demoBookPages(book: DemoBook): PdfText[][] {
  const random = randomFor(book.seed);
  return Array.from({ length: book.pages }, (_, i) => {
    const page = i + 1;
    const content = page === 1 ? titlePage(book) : bodyPage(book, page, random);
    return [
      { text: book.title, x: MARGIN, y: PAGE_HEIGHT - MARGIN, size: 9, font: 'bold' as const },
      ...content,
      centred(`Page ${page} of ${book.pages}`, MARGIN - 20, 9),
    ];
  });
}

/** The demo book as a PDF file. */
export function demoBookPdf(book: DemoBook, compress = true): Buffer {
  return writePdf({
    title: book.title,
    author: book.author,
    pages: demoBookPages(book),
    compress,
  });
}
