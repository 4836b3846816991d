// The demo catalogue: fixed lists, combined deterministically so every fresh data folder holds
// the same products with the same ids.

export const CATEGORY_TAGS = [
  'entrepreneurs',
  'international_bestsellers',
  'african_interest',
] as const;
/**
 * The union comes from the list itself, so a tag added to CATEGORY_TAGS widens this type, and
 * EBOOK_TITLES then fails to compile until it has titles for the new tag.
 */
export type CategoryTag = (typeof CATEGORY_TAGS)[number];

/**
 * One file of a product. The builders below give a pdf its pageCount and leave durationSeconds
 * null; a wav starts with both null.
 */
export interface SeedAttachment {
  id: string;
  name: string;
  ext: string;
  kind: 'pdf' | 'audio';
  pageCount: number | null;
  durationSeconds: number | null;
}

/**
 * Prices are whole numbers, and a salePrice of 0 marks a product without a reduced price. The
 * author is held by id only, although the synopsis also has the full name written into it.
 */
export interface SeedProduct {
  id: string;
  productType: 'ebook' | 'audible';
  title: string;
  authorId: string;
  synopsis: string;
  regularPrice: number;
  salePrice: number;
  tags: CategoryTag[];
  attachments: SeedAttachment[];
}

/**
 * Ids follow the position in the list, from author-01 to author-30. A name inserted in the middle
 * renumbers those after it, and a change in length also moves products to other authors, because
 * the builders pick by remainder.
 */
export const AUTHORS = [
  'Amani Wanjiru',
  'Baraka Otieno',
  'Chiamaka Eze',
  'David Mwangi',
  'Esi Mensah',
  'Faith Njeri',
  'Grace Achieng',
  'Hassan Omar',
  'Imani Kamau',
  'Jabari Kiprono',
  'Kwame Asante',
  'Lindiwe Dube',
  'Malaika Wambui',
  'Nia Odhiambo',
  'Oluwaseun Adeyemi',
  'Peter Karanja',
  'Rehema Said',
  'Samuel Kipchoge',
  'Tendai Moyo',
  'Wanjiku Muthoni',
  'Yaw Boateng',
  'Zawadi Chebet',
  'Elena Marquez',
  'Henrik Larsen',
  'Sofia Conti',
  'Tomasz Nowak',
  'Mei Tanaka',
  'Lucas Fournier',
  'Aisha Bello',
  'Joseph Mutua',
].map((fullName, i) => ({ id: `author-${String(i + 1).padStart(2, '0')}`, fullName }));

/**
 * The three lists must stay equally long, 22 titles each: buildEbooks takes its count from the
 * entrepreneurs list and reads the others at the same index. Adding one title to the end of each
 * list keeps the existing ebook ids.
 */
const EBOOK_TITLES: Record<CategoryTag, string[]> = {
  entrepreneurs: [
    'The Market Stall Playbook',
    'Mobile Money Millions',
    'Bootstrapped in Nairobi',
    'The Lean Duka',
    'From Hustle to Holding Company',
    'Pricing for Profit',
    "The Founder's First Hundred Days",
    'Cash Flow Before Ego',
    'Selling Without Shouting',
    'The Matatu Route to Growth',
    'Small Shop, Big Ledger',
    'Hiring Your First Ten',
    'The Cooperative Advantage',
    'Export Ready',
    'Building Trust at Scale',
    'The Side Project Economy',
    'Negotiating With Giants',
    'Frugal Innovation Field Guide',
    'Customer Obsession in Practice',
    'The Agribusiness Handbook',
    'Raising Your First Round',
    'Leading Through Lean Seasons',
  ],
  international_bestsellers: [
    "The Lighthouse Keeper's Daughter",
    'A Winter in Lisbon',
    "The Cartographer's Secret",
    'Echoes Over the Fjord',
    'The Last Train to Krakow',
    'Salt and Saffron',
    'The Glass Orchard',
    'Midnight at the Observatory',
    'The Silent Violinist',
    'Paper Lanterns',
    "The Clockmaker's Apprentice",
    'Letters From Montevideo',
    'Beneath the Olive Trees',
    'The Archivist',
    'A House of Many Windows',
    'The Orchid Thief of Kyoto',
    'Northern Lights, Southern Hearts',
    "The Bookbinder's Promise",
    'Storm Season',
    'The Quiet Hours',
    'City of Bridges',
    'The Summer We Sailed',
  ],
  african_interest: [
    'Rains Over the Rift Valley',
    'The Weaver of Kisumu',
    'Songs of the Savannah',
    'Under the Baobab',
    'Lamu Tides',
    "The Drummer's Son",
    'Kilimanjaro Mornings',
    'Stories From the Coast',
    'The Long Walk Home to Nyeri',
    'Mother Tongue',
    'The Tea Pickers of Kericho',
    'Harvest Moon Over Mombasa',
    'Voices of the Great Lakes',
    'The Maasai Beadmaker',
    'A Season in Zanzibar',
    'Children of the Sun',
    'The River Between Villages',
    'Market Day in Kampala',
    'Red Earth, Blue Sky',
    "The Griot's Last Tale",
    'Lake Victoria Dreams',
    'The Keeper of Swahili Proverbs',
  ],
};

const AUDIBLE_TITLES = [
  'The Art of Listening',
  'Midnight Radio Stories',
  'Safari Nights',
  'The Podcast Entrepreneur',
  'Whispers of the Desert',
  'The Sound of Tomorrow',
  'A Brief History of Coffee',
  'Dreams in Swahili',
  "The Storyteller's Fire",
  'Journey Along the Nile',
  'Mindful Mornings',
  'The Detective of Diani',
  'Wild Hearts of the Mara',
  "The Inventor's Notebook",
  'Legends of the Lake',
  'Habits of Calm Leaders',
  'The Night Market',
  'Tales From the Highlands',
  'The Space Between Stars',
  'Voices From the Marketplace',
  'The Great Migration',
  'Memoirs of a Tea Farmer',
  'The Ocean Remembers',
  'Rhythm of the City',
  'The Reluctant Hero',
  'Fireside Fables',
  'The Golden Compass Rose',
  'Echoes of Freedom',
];

/**
 * Twelve names against at most eight chapters per audible, so no name comes twice within one
 * product.
 */
const CHAPTER_WORDS = [
  'Beginnings',
  'The Crossing',
  'First Light',
  'The Letter',
  'Storm',
  'Homecoming',
  'The Choice',
  'Market Day',
  'Night Falls',
  'Afterwards',
  'The Road North',
  'Old Friends',
];

const TOPICS = [
  'keeping honest books, pricing and the first hires',
  'finding customers, keeping them and growing by word of mouth',
  'raising money without losing control of the company',
  'turning a side project into a business that pays its way',
];

const PREMISES = [
  'a family secret that surfaces one summer and changes three generations',
  'two strangers whose letters cross an ocean and a war',
  'a young woman who inherits a failing shop and a mystery with it',
  'an old musician who returns to the city that forgot him',
];

const GATHERINGS = [
  'stories of family, land and belonging from across East Africa',
  'a portrait of a town through the voices of the people who live there',
  'memories of childhood, markets and long rains',
  'history, folklore and the everyday life of a changing region',
];

/**
 * 137 and 25 share no factor, so 25 consecutive indexes give 25 different prices, from 300 to 1500
 * in steps of 50. Index 1 gives 137 % 25 = 12, so 300 + 12 * 50 = 900.
 */
function price(i: number): number {
  return 300 + ((i * 137) % 25) * 50;
}

/**
 * Every third index gets 30 percent off, rounded to the nearest 10: index 6 has a regular price of
 * 1400 and a sale price of 980. The others get 0.
 */
function salePrice(regular: number, i: number): number {
  return i % 3 === 0 ? Math.round((regular * 0.7) / 10) * 10 : 0;
}

/**
 * Three digits keep the ids in number order when sorted as text, up to 999.
 */
function pad(n: number): string {
  return String(n).padStart(3, '0');
}

/**
 * The index picks the phrase by remainder, so the same product gets the same text on each run.
 */
function synopsisFor(tag: CategoryTag, title: string, author: string, i: number): string {
  if (tag === 'entrepreneurs') {
    return `${title} is a practical guide by ${author} for founders and small business owners. It walks through ${TOPICS[i % TOPICS.length]}, with worked examples from East African markets and checklists to use the same day.`;
  }
  if (tag === 'international_bestsellers') {
    return `In ${title}, ${author} tells the story of ${PREMISES[i % PREMISES.length]}. A moving, page-turning novel that readers around the world have taken to heart.`;
  }
  // Reached by african_interest as the one tag left. A new category would also land here without a
  // type error, so give it a branch of its own.
  return `${title} by ${author} gathers ${GATHERINGS[i % GATHERINGS.length]}. Warm, funny and sharply observed.`;
}

function buildEbooks(): SeedProduct[] {
  const ebooks: SeedProduct[] = [];
  const perTag = EBOOK_TITLES.entrepreneurs.length;
  // Interleave the categories so that every page of the catalogue mixes them.
  for (let k = 0; k < perTag; k++) {
    // The running index i equals 3 * k + t, which ties each id to the category order as well as
    // the title order. Reordering CATEGORY_TAGS would hand existing ids to other books.
    CATEGORY_TAGS.forEach((tag, t) => {
      const i = ebooks.length;
      const id = `eb-${pad(i + 1)}`;
      const title = EBOOK_TITLES[tag][k];
      // Steps of 7 plus the category offset spread neighbouring books over different authors: the
      // first three get author-01, author-09 and author-17.
      const author = AUTHORS[(i * 7 + t) % AUTHORS.length];
      // Since i % 3 equals t here, the ebooks with a sale price are exactly those whose main tag
      // is the first category.
      const regular = price(i);
      // One ebook in four comes as two files. The second ebook, i = 1, has eb-002-f1 with 67 pages
      // and eb-002-f2 with 30.
      const parts = i % 4 === 1 ? 2 : 1;
      const tags: CategoryTag[] = [tag];
      // Every fifth ebook also carries the next category, wrapping at the end: i = 5 is
      // african_interest and gains entrepreneurs. The main tag stays first.
      if (i % 5 === 0) tags.push(CATEGORY_TAGS[(t + 1) % CATEGORY_TAGS.length]);
      ebooks.push({
        id,
        productType: 'ebook',
        title,
        authorId: author.id,
        synopsis: synopsisFor(tag, title, author.fullName, i),
        regularPrice: regular,
        salePrice: salePrice(regular, i),
        tags,
        attachments: Array.from({ length: parts }, (_, p) => ({
          id: `${id}-f${p + 1}`,
          name: parts === 1 ? title : `${title}, part ${p + 1}`,
          ext: 'pdf',
          kind: 'pdf' as const,
          // 30 to 89 pages a file: long enough to pass the free pages, quick to generate.
          pageCount: 30 + ((i * 37 + p * 23) % 60),
          durationSeconds: null,
        })),
      });
    });
  }
  return ebooks;
}

/**
 * Audibles have their own index and id prefix, so adding ebooks never renumbers them. They carry
 * no category tags.
 */
function buildAudibles(): SeedProduct[] {
  return AUDIBLE_TITLES.map((title, i) => {
    const id = `au-${pad(i + 1)}`;
    // 11 shares no factor with the 30 authors, so the 28 audibles have 28 different authors,
    // starting with author-06.
    const author = AUTHORS[(i * 11 + 5) % AUTHORS.length];
    // Between 3 and 8 chapters, repeating every six titles. The chapter names start at the
    // product's own index, so neighbouring audibles open differently.
    const chapters = 3 + (i % 6);
    const regular = 800;
    return {
      id,
      productType: 'audible' as const,
      title,
      authorId: author.id,
      synopsis: `Told in ${chapters} chapters, ${title} by ${author.fullName} is an audible for long journeys and quiet evenings: ${GATHERINGS[i % GATHERINGS.length]}.`,
      regularPrice: regular,
      salePrice: i % 4 === 0 ? 650 : 0,
      tags: [],
      attachments: Array.from({ length: chapters }, (_, c) => ({
        id: `${id}-c${c + 1}`,
        name: `Chapter ${c + 1}: ${CHAPTER_WORDS[(i + c) % CHAPTER_WORDS.length]}`,
        ext: 'wav',
        kind: 'audio' as const,
        pageCount: null,
        // The length is the real one of the chapter's audio file, set when the files are seeded.
        durationSeconds: null,
      })),
    };
  });
}

/** The whole demo catalogue in catalogue order: ebooks and audibles mixed, about 2 to 1. */
export function demoCatalogue(): SeedProduct[] {
  // Both lists are built anew on each call, so the loop below can empty them without affecting a
  // later call.
  const ebooks = buildEbooks();
  const audibles = buildAudibles();
  const all: SeedProduct[] = [];
  // Each round takes two ebooks and one audible. With 66 ebooks and 28 audibles, the audibles run
  // out after 28 rounds; splice then returns an empty array, and the last ten ebooks follow on
  // their own, for 94 products in all.
  while (ebooks.length || audibles.length) {
    all.push(...ebooks.splice(0, 2));
    all.push(...audibles.splice(0, 1));
  }
  return all;
}
