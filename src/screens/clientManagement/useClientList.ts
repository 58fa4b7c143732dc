import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { LatestRequest, type Outcome } from '../../flows/latestRequest';
import { isJsonObject, textOf, type JsonObject } from '../../json';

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
 * with the search text as it stands; only the newest load may set it.
 */
export function useClientList(service: InvoiceService) {
  const [list, setList] = useState<ClientListState>(OPENING);
  const [search, setSearch] = useState('');
  // Read by a load that starts after an await (the reload after a save), so never stale.
  const searchRef = useRef('');
  const [latest] = useState(() => new LatestRequest());

  const fetchClients = useCallback(async () => {
    const outcome = await latest.run(() => service.listClients(searchRef.current));
    if (outcome !== null) setList((state) => ended(state, outcome));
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
