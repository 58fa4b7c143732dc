import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess, type ServiceResult } from '../../api/serviceResult';
import { useAnnounce } from '../../components/Announcer';
import { LatestRequest, type Outcome } from '../../flows/latestRequest';
import { isJsonObject, textOf, type JsonObject } from '../../json';

export interface BookListState {
  readonly records: readonly JsonObject[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

/** What a book lists, and how it words a failure to load; a constant of its screen. */
export interface BookSource {
  /** The call that lists the book for a search text. */
  readonly list: (service: InvoiceService, search: string) => Promise<ServiceResult>;
  /** The member of the result that holds the records: "clients", "articles". */
  readonly key: string;
  /** "Impossible de charger les clients : ". */
  readonly failureLeadIn: string;
  /** What the ring is named, and what is said, while a load runs: "Chargement des clients…". */
  readonly loading: string;
  /** What is said of the list once loaded: "3 client(s)", "Aucun client enregistré.". */
  readonly counted: (count: number) => string;
}

/** The screen opens already showing progress. */
const OPENING: BookListState = { records: [], isLoading: true, error: undefined };

/** The list once a load has ended; a failure keeps the rows it replaces on screen. */
function ended(
  state: BookListState,
  outcome: Outcome<ServiceResult>,
  source: BookSource,
): BookListState {
  if (!outcome.ok) {
    const error = source.failureLeadIn + describeError(outcome.error);
    return { ...state, isLoading: false, error };
  }
  const result = outcome.value;
  if (!isSuccess(result)) {
    return { ...state, isLoading: false, error: textOf(result.get('message')) };
  }
  const found = result.get(source.key);
  // The records themselves, not copies: a picked one goes back to the opener as listed.
  const records = Array.isArray(found) ? found.filter(isJsonObject) : [];
  return { records, isLoading: false, error: undefined };
}

/**
 * A book's list and its search field. The list is loaded on opening and by `load` with the
 * search text as it stands; only the newest load may set it. A load that ends says what came
 * of it: the count, or the failure at once.
 */
export function useBookList(service: InvoiceService, source: BookSource) {
  const [list, setList] = useState<BookListState>(OPENING);
  // How many loads have ended: each is said, even one whose start and end came in one update.
  const [loadsEnded, setLoadsEnded] = useState(0);
  useListVoice(list, loadsEnded, source);
  const [search, setSearch] = useState('');
  // Read by a load that starts after an await (the reload after a save), so never stale.
  const searchRef = useRef('');
  const [latest] = useState(() => new LatestRequest());

  const fetchRecords = useCallback(async () => {
    const outcome = await latest.run(() => source.list(service, searchRef.current));
    if (outcome === null) return;
    setList((state) => ended(state, outcome, source));
    setLoadsEnded((count) => count + 1);
  }, [latest, service, source]);

  const load = useCallback(() => {
    setList((state) => ({ ...state, isLoading: true, error: undefined }));
    return fetchRecords();
  }, [fetchRecords]);

  useEffect(() => {
    // The service StrictMode's cleanup closed: its replacement's run loads.
    if (service.closed) return undefined;
    void fetchRecords();
    return () => latest.dropAll();
  }, [service, latest, fetchRecords]);

  const changeSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  return { list, search, changeSearch, load };
}

/** Says a load starting (after the first) and each load that ended, as the list changes. */
function useListVoice(list: BookListState, loadsEnded: number, source: BookSource): void {
  const announce = useAnnounce();
  const wasLoading = useRef(list.isLoading);
  const said = useRef(0);
  useEffect(() => {
    const was = wasLoading.current;
    wasLoading.current = list.isLoading;
    if (said.current !== loadsEnded) {
      said.current = loadsEnded;
      if (list.error !== undefined) announce(list.error, 'assertive');
      else announce(source.counted(list.records.length));
    } else if (list.isLoading && !was) announce(source.loading);
  }, [list, loadsEnded, source, announce]);
}
