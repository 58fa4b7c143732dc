import { useEffect, useState } from 'react';

import type { InvoiceService } from '../api/invoiceService';
import { isSuccess } from '../api/serviceResult';
import { featuresFrom, type Features } from '../domain/features';
import { LatestRequest } from '../flows/latestRequest';

/** What `useFeatures` needs of the screen's navigation: to hear when it is shown again. */
interface Focusable {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * What the backend adds to the base contract, asked when the screen opens and each time it is
 * shown again until known. Null while unknown (not yet answered, a failure, no token): then
 * nothing beyond the base contract is offered. A backend without the route has none.
 */
export function useFeatures(
  service: InvoiceService,
  navigation: Focusable,
  signedIn: boolean,
): Features | null {
  const [features, setFeatures] = useState<Features | null>(null);
  const known = features !== null;
  useEffect(() => {
    if (!signedIn || known || service.closed) return undefined;
    const latest = new LatestRequest();
    const ask = async () => {
      const outcome = await latest.run(() => service.listFeatures());
      if (outcome?.ok && isSuccess(outcome.value)) {
        setFeatures(featuresFrom(outcome.value.get('features')));
      }
    };
    void ask();
    const stop = navigation.addListener('focus', () => void ask());
    return () => {
      stop();
      latest.dropAll();
    };
  }, [service, navigation, signedIn, known]);
  return features;
}
