import { AttachmentProgress } from './attachment_progress';
import { Author } from './author';
import {
  asObject,
  hasKey,
  readList,
  requireBool,
  requireNumber,
  requireObject,
  requireString,
} from './json_reader';

/** One item of a product list. */
export interface Product {
  readonly id: string;
  /** The address of the cover image. */
  readonly image: string;
  readonly title: string;
  /** In Kenyan shillings. */
  readonly regularPrice: number;
  /** In Kenyan shillings; 0 means the product is not on sale. */
  readonly salePrice: number;
  readonly chapterAvailable: boolean;
  /** "ebook" or "audible"; any other text is kept as it is. */
  readonly productType: string;
  /** The user's position in the product; only the products in progress carry it. */
  readonly progress?: AttachmentProgress;
  readonly author?: Author;
}

export const Product = {
  /**
   * Reads one product object. "progress" and "author" may be left out, but when the key is
   * there its value must be an object: null fails. Throws `JsonReadError`.
   */
  fromJson(json: unknown, where = 'Product'): Product {
    const obj = asObject(json, where);
    const id = requireString(obj, 'id', where);
    const image = requireString(obj, 'image', where);
    const title = requireString(obj, 'title', where);
    const regularPrice = requireNumber(obj, 'regular_price', where);
    const salePrice = requireNumber(obj, 'sale_price', where);
    const chapterAvailable = requireBool(obj, 'chapter_available', where);
    const productType = requireString(obj, 'product_type', where);
    const progress = hasKey(obj, 'progress')
      ? AttachmentProgress.fromJson(requireObject(obj, 'progress', where), `${where}.progress`)
      : undefined;
    const author = hasKey(obj, 'author')
      ? Author.fromJson(requireObject(obj, 'author', where), `${where}.author`)
      : undefined;
    return Object.freeze({
      id,
      image,
      title,
      regularPrice,
      salePrice,
      chapterAvailable,
      productType,
      progress,
      author,
    });
  },

  /** The list record of a product known by its detail (a title opened by its id). */
  ofDetail(info: {
    readonly productId: string;
    readonly image: string;
    readonly title: string;
    readonly regularPrice: number;
    readonly salePrice: number;
    readonly chapterAvailable: boolean;
    readonly productType: string;
  }): Product {
    return Object.freeze({
      id: info.productId,
      image: info.image,
      title: info.title,
      regularPrice: info.regularPrice,
      salePrice: info.salePrice,
      chapterAvailable: info.chapterAvailable,
      productType: info.productType,
    });
  },

  /** Reads an array of product objects, in order; one bad element fails the whole list. */
  listFromJson(json: unknown): readonly Product[] {
    return readList(json, 'Product list', (element, where) => Product.fromJson(element, where));
  },
};
