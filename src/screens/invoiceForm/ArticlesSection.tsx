import { memo, useCallback, useMemo, useState, type Dispatch } from 'react';

import { canAddItem, canRemoveItem, type InvoiceDraft, type ItemChanges } from '../../domain/draft';
import type { DraftAction } from '../../domain/draftReducer';
import type { ItemFieldErrors } from '../../domain/rules';

import { useDraftLocked } from './draftLock';
import { sameElements, useDraft } from './draftStore';
import { useFormAdditions } from './formAdditions';
import { ItemRow } from './ItemRow';
import { ItemSummaryLine } from './ItemSummaryLine';
import { RowListSection } from './RowListSection';
import { useRowFocus } from './useRowFocus';

const itemIds = (draft: InvoiceDraft) => draft.items.map((item) => item.id);
const itemsCanGrow = (draft: InvoiceDraft) => canAddItem(draft.items);
const itemsCanShrink = (draft: InvoiceDraft) => canRemoveItem(draft.items);

export interface ArticlesSectionProps {
  /** By row id, from the last validation. */
  readonly errors: Readonly<Record<string, ItemFieldErrors>>;
  readonly dispatch: Dispatch<DraftAction>;
}

/** The article being edited; `focus` when it was opened from its summary line. */
interface OpenRow {
  readonly id: string | null;
  readonly focus: boolean;
}

/**
 * Which article is drawn in full: the one added last, or opened from its summary line. When the
 * open one is removed, the one that takes its place opens.
 */
function useOpenRow(ids: readonly string[]): [OpenRow, (id: string) => void, (id: string) => void] {
  const [open, setOpen] = useState<OpenRow>({ id: ids.at(-1) ?? null, focus: false });
  const [seen, setSeen] = useState(ids);
  if (seen !== ids) {
    setSeen(ids);
    const added = ids.find((id) => !seen.includes(id));
    if (added !== undefined) {
      setOpen({ id: added, focus: false });
    } else if (open.id !== null && !ids.includes(open.id)) {
      const place = Math.min(seen.indexOf(open.id), ids.length - 1);
      setOpen({ id: ids[place] ?? null, focus: false });
    }
  }
  const openRow = useCallback((id: string) => setOpen({ id, focus: true }), []);
  // A row drawn in full for its messages stays so once they are gone, while it is edited.
  const editRow = useCallback(
    (id: string) => setOpen((current) => (current.id === id ? current : { id, focus: false })),
    [],
  );
  return [open, openRow, editRow];
}

const hasMessages = (errors: ItemFieldErrors | undefined) =>
  errors !== undefined && Object.keys(errors).length > 0;

/**
 * The 1 to 20 article rows and "Ajouter un article". The article being edited is drawn in full,
 * the others as one line each (and any whose fields have messages, in full). It reads the rows'
 * ids alone: typing in a row draws that row's field again, not the list.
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
  const focus = useRowFocus(ids, {
    add: () => dispatch({ type: 'addItem' }),
    remove: (id) => dispatch({ type: 'removeItem', id }),
  });
  const { onAdd, onRemove } = focus;
  const canRemove = useDraft(itemsCanShrink);
  const canAdd = useDraft(itemsCanGrow);
  const locked = useDraftLocked();
  // A credit note of an invoice credits that invoice's articles, none other.
  const { creditLimits } = useFormAdditions();
  const [open, openRow, editRow] = useOpenRow(ids);
  return (
    <RowListSection
      title="Articles (1 à 20)"
      rows={rows}
      renderRow={({ id }, index) =>
        ids.length === 1 || id === open.id || hasMessages(errors[id]) ? (
          <ItemRow
            id={id}
            index={index}
            errors={errors[id]}
            canRemove={canRemove}
            focusName={open.focus && id === open.id}
            onEdit={editRow}
            onChange={onChange}
            onRemove={onRemove}
            frame={focus.frame(id)}
          />
        ) : (
          <ItemSummaryLine id={id} index={index} onOpen={openRow} frame={focus.frame(id)} />
        )
      }
      addLabel="Ajouter un article"
      onAdd={onAdd}
      canAdd={canAdd && !locked && creditLimits === null}
      addTestID="add-item-button"
      addButton={focus.addButton}
    />
  );
});
