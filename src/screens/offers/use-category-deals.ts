import { useEffect, useRef, useState } from 'react';

import type { DealResponse } from '@/models/deal-response';
import { dealFilterId, DealService } from '@/services/content/deal-service';

/**
 * The deals of the chosen category, each category read at most once per visit. While a new
 * category is read the previous list stays; null until the first list arrives.
 */
export function useCategoryDeals(categoryId: number, categoryName: string): DealResponse[] | null {
  const filter = dealFilterId(categoryId, categoryName);
  const [shown, setShown] = useState<DealResponse[] | null>(null);
  const lists = useRef(new Map<number, DealResponse[]>());
  const reading = useRef(new Set<number>());
  const chosen = useRef(filter);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    chosen.current = filter;
    const list = lists.current.get(filter);
    if (list !== undefined) {
      setShown(list);
      return;
    }
    if (reading.current.has(filter)) return;
    reading.current.add(filter);
    void DealService.getDeals(categoryId, categoryName).then((deals) => {
      lists.current.set(filter, deals);
      // An answer for a category no longer chosen is kept for later, not shown.
      if (alive.current && chosen.current === filter) setShown(deals);
    });
    // The filter decides the query; the id and name it came from add nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filter]);

  return shown;
}
