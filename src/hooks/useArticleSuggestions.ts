import { useCallback, useEffect, useState } from 'react';

import type { InvoiceService } from '../api/invoiceService';
import { isSuccess } from '../api/serviceResult';
import { SUGGESTIONS } from '../domain/catalogue';
import { LatestRequest } from '../flows/latestRequest';
import { isJsonObject, type JsonObject } from '../json';

/**
 * The first catalogue articles matching a name as it is typed, newest answer only; none while
 * the text is blank, when the catalogue cannot be asked, or once `clear` was called for a text.
 * A failure to ask shows no suggestion: typing the line by hand goes on as ever.
 */
export function useArticleSuggestions(service: InvoiceService | null, text: string) {
  const [found, setFound] = useState<{ text: string; articles: readonly JsonObject[] }>({
    text: '',
    articles: [],
  });
  const [latest] = useState(() => new LatestRequest());
  const [dismissed, setDismissed] = useState<string | null>(null);
  const search = text.trim();

  useEffect(() => {
    if (service === null || search === '' || service.closed) return undefined;
    void latest
      .run(() => service.listArticles(search, SUGGESTIONS))
      .then((outcome) => {
        if (outcome === null) return;
        const answer = outcome.ok && isSuccess(outcome.value) ? outcome.value.get('articles') : [];
        setFound({
          text: search,
          articles: Array.isArray(answer) ? answer.filter(isJsonObject) : [],
        });
      });
    return () => latest.dropAll();
  }, [service, search, latest]);

  const clear = useCallback(() => setDismissed(search), [search]);
  const articles =
    search !== '' && found.text === search && dismissed !== search ? found.articles : [];
  return { articles, clear };
}
