import type { CalendarData, GridData } from '@corvana/contract';
import { useEffect, useState } from 'react';

import { gridPrices, monthPrices, routeKey, type PriceRoute } from '@/services/indicative';

/**
 * An answer that arrives in its own time: none while it is asked for, and none when it cannot be had, so
 * that what shows it is never held up.
 */
function useAnswer<T>(key: string | null, ask: () => Promise<T | null>): T | null {
  const [answer, setAnswer] = useState<{ key: string; value: T | null } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    void ask().then((value) => {
      if (live) setAnswer({ key, value });
    });
    return () => {
      live = false;
    };
    // The key names everything the answer depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return answer && answer.key === key ? answer.value : null;
}

export function useMonthPrices(route: PriceRoute | null, month: string): CalendarData | null {
  return useAnswer(route && `${routeKey(route)}|${month}`, () =>
    route ? monthPrices(route, month) : Promise.resolve(null),
  );
}

export function useGridPrices(route: PriceRoute | null, outboundDate: string, inboundDate: string) {
  return useAnswer<GridData>(route && `${routeKey(route)}|${outboundDate}~${inboundDate}`, () =>
    route ? gridPrices(route, outboundDate, inboundDate) : Promise.resolve(null),
  );
}
