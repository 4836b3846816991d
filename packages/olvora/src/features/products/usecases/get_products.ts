import { PRODUCTS_PATH } from '../../../core/http/api_paths';
import { HttpClient } from '../../../core/http/client';
import { Param, Product } from '../models';

/** One page of the catalogue for `param`, in the server's order. */
export async function getProducts(param: Param): Promise<readonly Product[]> {
  const query: Record<string, string | number> = { ...Param.toJson(param) };
  const reply = await new HttpClient().get(PRODUCTS_PATH, query);
  return Product.listFromJson(reply.data);
}
