/** An in-memory store of named text values that records every call, for the storage fakes. */
export function recordingStore<Method extends string>() {
  type Call = { method: Method; key: string; value?: string };
  const calls: Call[] = [];
  const items = new Map<string, string>();
  let failure: Error | null = null;

  return {
    calls,
    /** The stored values, readable by tests that check what was written. */
    items,
    /** Makes every following call reject with `error` (null restores normal behaviour). */
    failWith(error: Error | null): void {
      failure = error;
    },
    reset(): void {
      calls.length = 0;
      items.clear();
      failure = null;
    },
    async read(method: Method, key: string): Promise<string | null> {
      calls.push({ method, key });
      if (failure) throw failure;
      return items.get(key) ?? null;
    },
    async write(method: Method, key: string, value: string): Promise<void> {
      calls.push({ method, key, value });
      if (failure) throw failure;
      items.set(key, value);
    },
    async remove(method: Method, key: string): Promise<void> {
      calls.push({ method, key });
      if (failure) throw failure;
      items.delete(key);
    },
  };
}
