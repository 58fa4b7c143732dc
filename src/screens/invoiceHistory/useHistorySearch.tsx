import { useMemo, useState, type ReactNode } from 'react';

import type { InvoiceSearch } from '../../api/invoiceService';
import type { Period } from '../../domain/period';

import { HistorySearch } from './HistorySearch';
import { usePeriodDialog } from './usePeriodDialog';

const NO_PERIOD: Period = { from: '', to: '' };

/**
 * The search field and period of the history, when the backend searches: the text is sent when
 * submitted, a period as soon as it is chosen or removed, each with what the other holds.
 */
export function useHistorySearch(
  enabled: boolean,
  search: (search: InvoiceSearch) => void,
): { field: ReactNode; dialog: ReactNode } {
  const [text, setText] = useState('');
  const [period, setPeriod] = useState<Period>(NO_PERIOD);
  const [dialog, choosePeriod] = usePeriodDialog();

  const field = useMemo(() => {
    if (!enabled) return null;
    const send = (next: Period) => search({ q: text, from: next.from, to: next.to });
    const changePeriod = (next: Period) => {
      setPeriod(next);
      send(next);
    };
    return (
      <HistorySearch
        text={text}
        onChangeText={setText}
        onSubmit={() => send(period)}
        period={period}
        onChoosePeriod={() =>
          void choosePeriod(period).then((chosen) => {
            if (chosen !== undefined) changePeriod(chosen);
          })
        }
        onClearPeriod={() => changePeriod(NO_PERIOD)}
      />
    );
  }, [enabled, text, period, search, choosePeriod]);
  return { field, dialog: enabled ? dialog : null };
}
