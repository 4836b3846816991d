import { PRODUCTS_PATH } from '../../../core/http/api_paths';

/** The query of one product-list request. Built by the list holders, never read from JSON. */
export interface Param {
  /** The search text; "none" for no filter. */
  readonly name: string;
  /** A category tag such as "entrepreneurs"; "none" for no filter. */
  readonly tag: string;
  /** "ebook" or "audible"; "none" for all types. */
  readonly type: string;
  /** How many products of the list to pass over. */
  readonly skip: number;
}

/** The query map of a `Param`, keys in the order the server is sent them. */
export interface ParamJson {
  name: string;
  tag: string;
  type: string;
  skip: number;
}

/** What a paged list asks for: the filters of every page and the skip of its first page. */
export interface PagedListQuery {
  readonly name: string;
  readonly tag: string;
  readonly type: string;
  readonly firstSkip: number;
}

export const Param = {
  /** The query of a paged list's page that passes over `held` more products than its first. */
  ofPage({ name, tag, type, firstSkip }: PagedListQuery, held = 0): Param {
    return { name, tag, type, skip: firstSkip + held };
  },

  /** The catalogue request's path with this query, in the order the server is sent it. */
  path(param: Param): string {
    const { name, tag, type, skip } = Param.toJson(param);
    return `${PRODUCTS_PATH}?${new URLSearchParams({ name, tag, type, skip: String(skip) })}`;
  },

  /** The query map: "name", "tag", "type" as texts, then "skip" as a whole number. */
  toJson(param: Param): ParamJson {
    // A fractional or unsafe skip would reach the server as a malformed offset.
    if (!Number.isSafeInteger(param.skip)) {
      throw new RangeError(`Param "skip" must be a whole number, got ${param.skip}`);
    }
    return { name: param.name, tag: param.tag, type: param.type, skip: param.skip };
  },
};
