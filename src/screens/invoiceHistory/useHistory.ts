import { useCallback, useEffect, useRef, useState } from 'react';

import type { InvoiceSearch, InvoiceService } from '../../api/invoiceService';
import type { InvoiceStatus } from '../../domain/invoiceStatus';
import { HistoryLoader, INITIAL_HISTORY_STATE, type HistoryState } from '../../flows/historyLoader';

/** The history's state and its three ways to load: reload, next page, another filter. */
export function useHistory(service: InvoiceService) {
  const [state, setState] = useState<HistoryState>(INITIAL_HISTORY_STATE);
  const loader = useRef<HistoryLoader | null>(null);

  useEffect(() => {
    // The service StrictMode's cleanup closed: its replacement's run loads.
    if (service.closed) return undefined;
    const current = new HistoryLoader(service, setState);
    loader.current = current;
    void current.load(true);
    return () => {
      current.close();
      loader.current = null;
    };
  }, [service]);

  const reload = useCallback(() => void loader.current?.load(true), []);
  const loadMore = useCallback(() => void loader.current?.load(), []);
  const selectStatus = useCallback(
    (status: InvoiceStatus | null) => void loader.current?.selectStatus(status),
    [],
  );
  const search = useCallback((search: InvoiceSearch) => void loader.current?.search(search), []);
  return { state, reload, loadMore, selectStatus, search };
}
