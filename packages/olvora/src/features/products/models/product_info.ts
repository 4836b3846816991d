import { Attachment } from './attachment';
import {
  asObject,
  optionalBool,
  optionalString,
  requireBool,
  requireList,
  requireNumber,
  requireString,
} from './json_reader';

/** The full record of one product, with its files. */
export interface ProductInfo {
  readonly productId: string;
  /** The address of the cover image. */
  readonly image: string;
  readonly title: string;
  /** The description. */
  readonly synopsis: string;
  /** In Kenyan shillings. */
  readonly regularPrice: number;
  /** In Kenyan shillings; 0 means the product is not on sale. */
  readonly salePrice: number;
  readonly chapterAvailable: boolean;
  /** "ebook" or "audible"; any other text is kept as it is. */
  readonly productType: string;
  /** True when the user has bought the ebook; anything else counts as not owned. */
  readonly owned?: boolean;
  /** The attachment the user was last on. */
  readonly currentAttachmentId?: string;
  /** An ebook's document files, or an audible's chapters in playing order. */
  readonly attachments: readonly Attachment[];
}

const RECEIVED_AT = 'receivedAt';

export const ProductInfo = {
  /**
   * Reads one product detail object. "owned" and "current_attachment_id" may be missing or
   * null; "attachments" must be an array (possibly empty). Throws `JsonReadError`.
   */
  fromJson(json: unknown, where = 'ProductInfo'): ProductInfo {
    const obj = asObject(json, where);
    const info = {
      productId: requireString(obj, 'product_id', where),
      image: requireString(obj, 'image', where),
      title: requireString(obj, 'title', where),
      synopsis: requireString(obj, 'synopsis', where),
      regularPrice: requireNumber(obj, 'regular_price', where),
      salePrice: requireNumber(obj, 'sale_price', where),
      chapterAvailable: requireBool(obj, 'chapter_available', where),
      productType: requireString(obj, 'product_type', where),
      owned: optionalBool(obj, 'owned', where),
      currentAttachmentId: optionalString(obj, 'current_attachment_id', where),
      attachments: requireList(obj, 'attachments', where, (element, at) =>
        Attachment.fromJson(element, at),
      ),
    };
    // When the detail arrived, beside its fields rather than among them: it is no part of the
    // product, only of how old this copy of it is.
    Object.defineProperty(info, RECEIVED_AT, { value: Date.now(), enumerable: false });
    return Object.freeze(info);
  },

  /** When the detail was read from the store's answer; undefined for one made otherwise. */
  receivedAt(info: ProductInfo): number | undefined {
    const at = (info as unknown as Record<string, unknown>)[RECEIVED_AT];
    return typeof at === 'number' ? at : undefined;
  },
};
