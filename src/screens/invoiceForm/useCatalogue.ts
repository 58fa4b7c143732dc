import { useCallback, useMemo, type Dispatch } from 'react';

import { describeError } from '../../api/describeError';
import type { InvoiceService } from '../../api/invoiceService';
import { isSuccess } from '../../api/serviceResult';
import { useDismissSnackbar, useScreenSnackbar } from '../../components/Snackbars';
import { articleFromItem, itemFromArticle } from '../../domain/catalogue';
import type { InvoiceDraft } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import { itemFieldKey, type FieldKey } from '../../domain/fieldErrors';
import { useIsOpen } from '../../hooks/useIsOpen';
import { textOf, type JsonObject } from '../../json';
import { pushForResult, type ResultNavigation } from '../../navigation';

import type { CatalogueAccess } from './formAdditions';

/**
 * The form's way to the article catalogue: a pick from the catalogue or from the name field's
 * suggestions fills the row and takes the operator to its quantity; a typed row can be saved
 * to the catalogue. Null where the backend keeps no catalogue or without a token.
 */
export function useCatalogue(
  enabled: boolean,
  navigation: ResultNavigation,
  service: InvoiceService,
  baseUrl: string,
  token: string | null,
  draft: () => InvoiceDraft,
  dispatch: Dispatch<DraftAction>,
  reveal: (key: FieldKey) => void,
): CatalogueAccess | null {
  const isOpen = useIsOpen();
  const show = useScreenSnackbar();
  const dismissSnackbar = useDismissSnackbar();
  const bookToken = enabled && token !== null && token !== '' ? token : null;

  const fill = useCallback(
    (rowId: string, article: JsonObject) => {
      dispatch({ type: 'editItem', id: rowId, changes: itemFromArticle(article) });
      // Once the row is drawn with the article: no layout is asked for inside a key's handler.
      requestAnimationFrame(() => reveal(itemFieldKey(rowId, 'quantity')));
    },
    [dispatch, reveal],
  );

  const pickFor = useCallback(
    async (rowId: string) => {
      if (bookToken === null) return;
      dismissSnackbar();
      const article = await pushForResult(navigation, 'ArticleBook', {
        baseUrl,
        token: bookToken,
        selectionMode: true,
      });
      if (article === undefined || !isOpen()) return;
      fill(rowId, article);
    },
    [bookToken, dismissSnackbar, navigation, baseUrl, isOpen, fill],
  );

  const saveRow = useCallback(
    async (rowId: string) => {
      const item = draft().items.find((row) => row.id === rowId);
      const article = item === undefined ? null : articleFromItem(item);
      if (article === null) {
        show('Pour l’enregistrer, donnez à l’article un nom et un prix entier.');
        return;
      }
      try {
        const result = await service.saveArticle(article);
        if (!isOpen()) return;
        show(
          isSuccess(result)
            ? `Article « ${textOf(article.get('name'))} » enregistré dans le catalogue.`
            : textOf(result.get('message')),
        );
      } catch (error) {
        if (isOpen()) show("Impossible d'enregistrer l'article : " + describeError(error));
      }
    },
    [draft, service, isOpen, show],
  );

  return useMemo(
    () =>
      bookToken === null
        ? null
        : {
            service,
            pickFor: (rowId: string) => void pickFor(rowId),
            fill,
            saveRow: (rowId: string) => void saveRow(rowId),
          },
    [bookToken, service, pickFor, fill, saveRow],
  );
}
