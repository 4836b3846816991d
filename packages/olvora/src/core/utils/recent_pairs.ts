// A small map kept on the device as text, newest entry last and the oldest let go past a limit:
// the speed chosen per title, the title each cached book was kept under.

/** The pairs of `text` (a JSON array of `[key, value]`) whose value `isValue` takes, in order. */
export function readRecentPairs<V>(
  text: string | null,
  isValue: (value: unknown) => value is V,
): Map<string, V> {
  const pairs = new Map<string, V>();
  if (text === null) return pairs;
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return pairs;
    for (const entry of entries as unknown[]) {
      const [key, value] = Array.isArray(entry) ? entry : [];
      if (typeof key === 'string' && isValue(value)) pairs.set(key, value);
    }
  } catch {
    // A damaged record holds nothing: each entry is only a convenience.
  }
  return pairs;
}

/** `pairs` with `value` as the newest entry for `key`, at most `limit` of them, as text. */
export function recentPairsWith<V>(
  pairs: ReadonlyMap<string, V>,
  key: string,
  value: V,
  limit: number,
): string {
  const next = new Map(pairs);
  next.delete(key);
  next.set(key, value);
  return JSON.stringify([...next].slice(-limit));
}
