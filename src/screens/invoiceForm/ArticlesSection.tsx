import { memo, useCallback, useMemo, type Dispatch } from 'react';

import { canAddItem, canRemoveItem, type InvoiceDraft, type ItemChanges } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import type { ItemFieldErrors } from '../../domain/rules';

import { useDraftLocked } from './draftLock';
import { sameElements, useDraft } from './draftStore';
import { ItemRow } from './ItemRow';
import { RowListSection } from './RowListSection';

const itemIds = (draft: InvoiceDraft) => draft.items.map((item) => item.id);
const itemsCanGrow = (draft: InvoiceDraft) => canAddItem(draft.items);
const itemsCanShrink = (draft: InvoiceDraft) => canRemoveItem(draft.items);

export interface ArticlesSectionProps {
  /** By row id, from the last validation. */
  readonly errors: Readonly<Record<string, ItemFieldErrors>>;
  readonly dispatch: Dispatch<DraftAction>;
}

/**
 * The 1 to 20 article rows and "Ajouter un article". It reads the rows' ids alone: typing in a
 * row draws that row's field again, not the list.
 */
export const ArticlesSection = memo(function ArticlesSection({
  errors,
  dispatch,
}: ArticlesSectionProps) {
  const ids = useDraft(itemIds, sameElements);
  const rows = useMemo(() => ids.map((id) => ({ id })), [ids]);
  const onChange = useCallback(
    (id: string, changes: ItemChanges) => dispatch({ type: 'editItem', id, changes }),
    [dispatch],
  );
  const onRemove = useCallback((id: string) => dispatch({ type: 'removeItem', id }), [dispatch]);
  const onAdd = useCallback(() => dispatch({ type: 'addItem' }), [dispatch]);
  const canRemove = useDraft(itemsCanShrink);
  const canAdd = useDraft(itemsCanGrow);
  const locked = useDraftLocked();
  return (
    <RowListSection
      title="Articles (1 à 20)"
      rows={rows}
      renderRow={({ id }, index) => (
        <ItemRow
          id={id}
          index={index}
          errors={errors[id]}
          canRemove={canRemove}
          onChange={onChange}
          onRemove={onRemove}
        />
      )}
      addLabel="Ajouter un article"
      onAdd={onAdd}
      canAdd={canAdd && !locked}
      addTestID="add-item-button"
    />
  );
});
