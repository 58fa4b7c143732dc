import { memo, useCallback, type Dispatch } from 'react';

import {
  canAddItem,
  canRemoveItem,
  type InvoiceItemState,
  type ItemChanges,
} from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import type { ItemFieldErrors } from '../../domain/rules';

import { ItemRow } from './ItemRow';
import { RowListSection } from './RowListSection';

export interface ArticlesSectionProps {
  readonly items: readonly InvoiceItemState[];
  /** By row id, from the last validation. */
  readonly errors: Readonly<Record<string, ItemFieldErrors>>;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The 1 to 20 article rows and "Ajouter un article". */
export const ArticlesSection = memo(function ArticlesSection({
  items,
  errors,
  dispatch,
}: ArticlesSectionProps) {
  const onChange = useCallback(
    (id: string, changes: ItemChanges) => dispatch({ type: 'editItem', id, changes }),
    [dispatch],
  );
  const onRemove = useCallback((id: string) => dispatch({ type: 'removeItem', id }), [dispatch]);
  const onAdd = useCallback(() => dispatch({ type: 'addItem' }), [dispatch]);
  const canRemove = canRemoveItem(items);
  return (
    <RowListSection
      title="Articles (1 à 20)"
      rows={items}
      renderRow={(item, index) => (
        <ItemRow
          item={item}
          index={index}
          errors={errors[item.id]}
          canRemove={canRemove}
          onChange={onChange}
          onRemove={onRemove}
        />
      )}
      addLabel="Ajouter un article"
      onAdd={onAdd}
      canAdd={canAddItem(items)}
      addTestID="add-item-button"
    />
  );
});
