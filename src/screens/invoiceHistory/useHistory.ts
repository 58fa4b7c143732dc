import { useCallback, useEffect, useRef, useState } from 'react';

import type { InvoiceSearch, InvoiceService } from '../../api/invoiceService';
import { useAnnounce } from '../../components/Announcer';
import type { InvoiceStatus } from '../../domain/invoiceStatus';
import { HistoryLoader, INITIAL_HISTORY_STATE, type HistoryState } from '../../flows/historyLoader';
import { historyAnnouncement } from '../../flows/historyVoice';

/**
 * The history's state and its three ways to load: reload, next page, another filter. Each
 * change a sighted operator would notice (a load under way, its count, a failure) is said.
 */
export function useHistory(service: InvoiceService) {
  const [state, setState] = useState<HistoryState>(INITIAL_HISTORY_STATE);
  const loader = useRef<HistoryLoader | null>(null);
  const announce = useAnnounce();
  const said = useRef(state);

  useEffect(() => {
    const announcement = historyAnnouncement(said.current, state);
    said.current = state;
    if (announcement !== null) announce(announcement.message, announcement.urgency);
  }, [state, announce]);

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
