import { useEffect, useRef } from 'react';

import { useAnnounce } from '../../components/Announcer';
import { NET_SALES_LABEL, type DayReport } from '../../domain/dailyReport';

import type { DayReportState } from './useDayReport';

export const LOADING_REPORT = 'Chargement du journal…';

/**
 * Says a day's report starting to load and what it came to: the day and its net sales, or the
 * failure at once. The first load, under way as the screen opens, is not announced.
 */
export function useReportVoice(
  state: DayReportState,
  report: DayReport | null,
  dayTitle: string,
): void {
  const announce = useAnnounce();
  const wasLoading = useRef(state.isLoading);
  useEffect(() => {
    const was = wasLoading.current;
    wasLoading.current = state.isLoading;
    if (state.isLoading && !was) announce(LOADING_REPORT);
    if (state.isLoading || !was) return;
    if (state.error !== null || report === null) {
      announce(state.error ?? 'Journal illisible.', 'assertive');
    } else {
      announce(`${dayTitle} : ${NET_SALES_LABEL} ${report.netSales}`);
    }
  }, [state, report, dayTitle, announce]);
}
