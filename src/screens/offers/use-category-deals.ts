import { useCallback, useEffect, useRef, useState } from 'react';

import type { DealResponse } from '@/models/deal-response';
import { dealFilterId, DealService } from '@/services/content/deal-service';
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
 * The deals of the chosen category: each change of category reads its deals again. While they
 * are read the previous answer stays, marked pending. An answer for a category that is no longer
 * chosen is dropped.
 */
export function useCategoryDeals(categoryId: number, categoryName: string): CategoryDeals {
  const filter = dealFilterId(categoryId, categoryName);
  const [shown, setShown] = useState<{ filter: typeof filter; deals: ReadResult<DealResponse[]> } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const chosen = useRef(filter);

  useEffect(() => {
    chosen.current = filter;
    let alive = true;
    void DealService.getDeals(categoryId, categoryName).then((deals) => {
      if (alive && chosen.current === filter) setShown({ filter, deals });
    });
    return () => {
      alive = false;
    };
    // The filter decides the query; the id and name it came from add nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filter, attempt]);

  const retry = useCallback(() => {
    setShown(null);
    setAttempt((count) => count + 1);
  }, []);

  return { deals: shown?.deals ?? null, pending: shown?.filter !== filter, retry };
}
