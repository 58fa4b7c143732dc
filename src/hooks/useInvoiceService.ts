import { useEffect, useState } from 'react';

import { InvoiceService } from '../api/invoiceService';

/**
 * The screen's own backend client, made from the params of its first render (a screen's params
 * stay as it was opened with) and closed when the screen closes, which aborts whatever is
 * still in flight. StrictMode also runs the cleanup while the screen stays, then the effects
 * again: the closed service is then replaced and the screen renders again with the new one.
 * An effect that sends on opening depends on the service and skips a closed one; it runs
 * again, and sends, with the replacement.
 */
export function useInvoiceService(baseUrl: string, token: string | null): InvoiceService {
  const [service, setService] = useState(() => new InvoiceService(baseUrl, token));
  useEffect(
    () => () => {
      // Already replaced: this is the cleanup of the closed one, on the switch to its successor.
      if (service.closed) return;
      service.close();
      // After a real unmount the update goes nowhere: what it may make is never handed out.
      setService(() => new InvoiceService(service.baseUrl, service.token));
    },
    [service],
  );
  return service;
}
