import { useCallback, useMemo, useState } from 'react';

import { useServerRead } from '@/hooks/use-server-read';
import type { DealResponse } from '@/models/deal-response';
import { ContentReads } from '@/services/content/content-reads';
import type { ReadResult } from '@/services/http/read-result';

export type CategoryDeals = {
  /** The answer on screen (the list or its failure); null until the first answer arrives. */
  deals: ReadResult<DealResponse[]> | null;
  /** Whether the list of the chosen category is still being read. */
  pending: boolean;
  /** Reads the chosen category's deals again ("Try again"). */
  retry: () => void;
};

/**
 * The deals of the chosen category, each category read once a session (a category chosen again
 * shows at once). While a new category is read the previous answer stays, marked pending.
 */
export function useCategoryDeals(categoryId: number, categoryName: string): CategoryDeals {
  const read = useServerRead(ContentReads.deals(categoryId, categoryName));
  const data = read.status === 'done' ? read.data : null;
  const problem = read.status === 'failed' ? read.problem : null;
  const settled = useMemo<ReadResult<DealResponse[]> | null>(
    () => (data !== null ? { ok: true, data } : problem !== null ? { ok: false, problem } : null),
    [data, problem],
  );
  // The last answer, shown while another category is read.
  const [previous, setPrevious] = useState<ReadResult<DealResponse[]> | null>(null);
  if (settled !== null && settled !== previous) setPrevious(settled);
  const { retry: readAgain } = read;
  // "Try again" after a failure shows the loading text again, not the failure.
  const retry = useCallback(() => {
    setPrevious(null);
    readAgain();
  }, [readAgain]);
  return { deals: settled ?? previous, pending: settled === null, retry };
}
