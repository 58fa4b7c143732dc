import { useCallback } from 'react';

import { Screen } from '../components/Screen';
import { TitleBar, TitleBarAction } from '../components/TitleBar';
import { useInvoiceService } from '../hooks/useInvoiceService';
import type { JsonObject } from '../json';
import { pushForResult, type ScreenProps } from '../navigation';

import { CAN_PULL_TO_REFRESH, HistoryBody } from './invoiceHistory/HistoryBody';
import { useHistory } from './invoiceHistory/useHistory';

/** The invoices stored by the backend, 40 to a page, filtered by status; a tap opens one. */
export function InvoiceHistoryScreen({ navigation, route }: ScreenProps<'InvoiceHistory'>) {
  const { user, baseUrl, token } = route.params;
  const service = useInvoiceService(baseUrl, token);
  const { state, reload, loadMore, selectStatus } = useHistory(service);
  // A record confirmed or cancelled from its detail may have changed status, or left the
  // filter: the first page is loaded again rather than the row patched.
  const openInvoice = useCallback(
    (record: JsonObject) => {
      const params = { invoice: record, user, baseUrl, token };
      void pushForResult(navigation, 'InvoiceDetail', params).then((sent) => {
        if (sent === true) reload();
      });
    },
    [navigation, user, baseUrl, token, reload],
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
      <HistoryBody
        state={state}
        onReload={reload}
        onLoadMore={loadMore}
        onSelectStatus={selectStatus}
        onOpen={openInvoice}
      />
    </Screen>
  );
}
