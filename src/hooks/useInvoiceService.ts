import { useEffect, useRef, useState } from 'react';

import { InvoiceService } from '../api/invoiceService';

/**
 * The screen's own backend client: created with its first render, closed when the screen goes,
 * which aborts what is still in flight. An effect that runs again after its clean-up (React's
 * strict mode does so on mount) finds its service closed and puts a new one in its place, so a
 * closed service is never handed out.
 */
export function useInvoiceService(baseUrl: string, token: string | null): InvoiceService {
  const [service, setService] = useState(() => new InvoiceService(baseUrl, token));
  const closed = useRef<InvoiceService | null>(null);
  useEffect(() => {
    if (closed.current === service) {
      // Once per clean-up, never in a loop: the new service is open when this runs again.
      setService(new InvoiceService(baseUrl, token));
      return;
    }
    return () => {
      closed.current = service;
      service.close();
    };
  }, [service, baseUrl, token]);
  return service;
}
