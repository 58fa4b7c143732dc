import { useCallback, useMemo } from 'react';

import { Screen } from '../components/Screen';
import { TitleBar, TitleBarAction } from '../components/TitleBar';
import { hasFeature } from '../domain/features';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { JsonObject } from '../json';
import { pushForResult, type ScreenProps } from '../navigation';

import { CAN_PULL_TO_REFRESH, HistoryBody } from './invoiceHistory/HistoryBody';
import { useHistory } from './invoiceHistory/useHistory';
import { useHistorySearch } from './invoiceHistory/useHistorySearch';

/** The invoices stored by the backend, 40 to a page, filtered by status; a tap opens one. */
export function InvoiceHistoryScreen({ navigation, route }: ScreenProps<'InvoiceHistory'>) {
  const { user, baseUrl, token, features } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { state, reload, loadMore, selectStatus, search } = useHistory(service);
  const searches = hasFeature(features, 'invoiceSearch');
  const creditNotes = hasFeature(features, 'creditNotes');
  const cardOptions = useMemo(
    () => ({ clientName: searches, creditNotes }),
    [searches, creditNotes],
  );
  const searchParts = useHistorySearch(searches, search);
  // A record confirmed or cancelled from its detail may have changed status, or left the
  // filter: the first page is loaded again rather than the row patched.
  const openInvoice = useCallback(
    (record: JsonObject) => {
      // Passed on only when there are some: the base contract's screens are opened as ever.
      const params = {
        invoice: record,
        user,
        baseUrl,
        token,
        ...(features?.length && { features }),
      };
      void pushForResult(navigation, 'InvoiceDetail', params).then((sent) => {
        if (sent === true) reload();
      });
    },
    [navigation, user, baseUrl, token, features, reload],
  );
  return (
    <Screen
      titleBar={
        <TitleBar title="Historique des factures" onBack={() => navigation.goBack()}>
          {CAN_PULL_TO_REFRESH ? null : (
            <TitleBarAction
              icon="refresh"
              tooltip="Actualiser"
              onPress={reload}
              testID="history-refresh-button"
            />
          )}
        </TitleBar>
      }
    >
      {searchParts.field}
      <HistoryBody
        state={state}
        cardOptions={cardOptions}
        onReload={reload}
        onLoadMore={loadMore}
        onSelectStatus={selectStatus}
        onOpen={openInvoice}
      />
      {searchParts.dialog}
    </Screen>
  );
}
