/** The most entries a deal, reward or vendor list asks the content server for. */
export const LIST_LIMIT = 200;

/**
 * A value put into a query text (a category id, a vendor or category name). Encoded as a URI
 * component so that "&" or "#" in a name cannot change the query; plain names read the same.
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}
