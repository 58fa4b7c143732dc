import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess } from '../../api/serviceResult';
import { shiftDay, today } from '../../domain/dailyReport';
import { LatestRequest } from '../../flows/latestRequest';
import { isJsonObject, textOf, type JsonObject } from '../../json';

export interface DayReportState {
  /** The day shown, "YYYY-MM-DD". */
  readonly date: string;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The backend's figures for `date`, once loaded. */
  readonly report: JsonObject | null;
}

/**
 * The report of one day, today first; the operator moves a day back or on (never past today).
 * Only the newest load may set the screen: a day left before its figures came is forgotten.
 */
export function useDayReport(service: InvoiceService) {
  const [state, setState] = useState<DayReportState>(() => ({
    date: today(),
    isLoading: true,
    error: null,
    report: null,
  }));
  const [latest] = useState(() => new LatestRequest());

  // Read by the opening load, which runs again for a new service only.
  const dateRef = useRef(state.date);

  /** Asks for a day's figures and shows them, unless a newer request was made meanwhile. */
  const fetchReport = useCallback(
    async (date: string) => {
      const outcome = await latest.run(() => service.dailyReport(date));
      if (outcome === null) return;
      let next: DayReportState;
      if (!outcome.ok) {
        const error = 'Impossible de charger le journal : ' + describeError(outcome.error);
        next = { date, isLoading: false, error, report: null };
      } else if (!isSuccess(outcome.value)) {
        next = {
          date,
          isLoading: false,
          error: textOf(outcome.value.get('message')),
          report: null,
        };
      } else {
        const report = outcome.value.get('report');
        next = {
          date,
          isLoading: false,
          error: null,
          report: isJsonObject(report) ? report : null,
        };
      }
      setState(next);
    },
    [latest, service],
  );

  const load = (date: string) => {
    dateRef.current = date;
    setState({ date, isLoading: true, error: null, report: null });
    void fetchReport(date);
  };

  useEffect(() => {
    // The service StrictMode's cleanup closed: its replacement's run loads.
    if (service.closed) return undefined;
    void fetchReport(dateRef.current);
    return () => latest.dropAll();
  }, [service, latest, fetchReport]);

  const isToday = state.date >= today();
  const goTo = (days: number) => {
    const date = shiftDay(state.date, days);
    if (date <= today()) load(date);
  };
  return {
    state,
    isToday,
    previous: () => goTo(-1),
    next: () => goTo(1),
    backToToday: () => load(today()),
    retry: () => load(state.date),
  };
}
