import { useEffect, useRef, useState } from 'react';

import type { DealResponse } from '@/models/deal-response';
import { dealFilterId, DealService } from '@/services/content/deal-service';

export type CategoryDeals = {
  /** The list on screen; null until the first list arrives. */
  deals: DealResponse[] | null;
  /** Whether the list of the chosen category is still being read. */
  pending: boolean;
};

/**
 * The deals of the chosen category: each change of category reads its deals again. While they
 * are read the previous list stays, marked pending. An answer for a category that is no longer
 * chosen is dropped.
 */
export function useCategoryDeals(categoryId: number, categoryName: string): CategoryDeals {
  const filter = dealFilterId(categoryId, categoryName);
  const [shown, setShown] = useState<{ filter: typeof filter; deals: DealResponse[] } | null>(null);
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
  }, [filter]);

  return { deals: shown?.deals ?? null, pending: shown?.filter !== filter };
}
