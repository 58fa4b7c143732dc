import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { useAnnounce } from '../../components/Announcer';
import { LatestRequest, type Outcome } from '../../flows/latestRequest';
import { isJsonObject, textOf, type JsonObject } from '../../json';

import { clientCount, LOADING_CLIENTS } from './clientListVoice';

export interface ClientListState {
  readonly clients: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

/** The screen opens already showing progress. */
const OPENING: ClientListState = { clients: [], isLoading: true, error: undefined };

/** The list once a load has ended; a failure keeps the rows it replaces on screen. */
function ended(state: ClientListState, outcome: Outcome<ServiceResult>): ClientListState {
  if (!outcome.ok) {
    const error = 'Impossible de charger les clients : ' + describeError(outcome.error);
    return { ...state, isLoading: false, error };
  }
  const result = outcome.value;
  if (!isSuccess(result)) {
    return { ...state, isLoading: false, error: textOf(result.get('message')) };
  }
  const found = result.get('clients');
  // The records themselves, not copies: a picked one goes back to the opener as listed.
  const clients = Array.isArray(found) ? found.filter(isJsonObject) : [];
  return { clients, isLoading: false, error: undefined };
}

/**
 * The client book's list and its search field. The list is loaded on opening and by `load`
 * with the search text as it stands; only the newest load may set it. A load that ends says
 * what came of it: the count, or the failure at once.
 */
export function useClientList(service: InvoiceService) {
  const [list, setList] = useState<ClientListState>(OPENING);
  // How many loads have ended: each is said, even one whose start and end came in one update.
  const [loadsEnded, setEnded] = useState(0);
  useListVoice(list, loadsEnded);
  const [search, setSearch] = useState('');
  // Read by a load that starts after an await (the reload after a save), so never stale.
  const searchRef = useRef('');
  const [latest] = useState(() => new LatestRequest());

  const fetchClients = useCallback(async () => {
    const outcome = await latest.run(() => service.listClients(searchRef.current));
    if (outcome === null) return;
    setList((state) => ended(state, outcome));
    setEnded((count) => count + 1);
  }, [latest, service]);

  const load = useCallback(() => {
    setList((state) => ({ ...state, isLoading: true, error: undefined }));
    return fetchClients();
  }, [fetchClients]);

  useEffect(() => {
    // The service StrictMode's cleanup closed: its replacement's run loads.
    if (service.closed) return undefined;
    void fetchClients();
    return () => latest.dropAll();
  }, [service, latest, fetchClients]);

  const changeSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  return { list, search, changeSearch, load };
}

/** Says a load starting (after the first) and each load that ended, as the list changes. */
function useListVoice(list: ClientListState, loadsEnded: number): void {
  const announce = useAnnounce();
  const wasLoading = useRef(list.isLoading);
  const said = useRef(0);
  useEffect(() => {
    const was = wasLoading.current;
    wasLoading.current = list.isLoading;
    if (said.current !== loadsEnded) {
      said.current = loadsEnded;
      if (list.error !== undefined) announce(list.error, 'assertive');
      else announce(clientCount(list.clients.length));
    } else if (list.isLoading && !was) announce(LOADING_CLIENTS);
  }, [list, loadsEnded, announce]);
}
