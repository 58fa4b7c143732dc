import { Fragment, type ReactNode } from 'react';

import { OutlinedButton } from '../../components/OutlinedButton';

import { SectionCard } from './SectionCard';

export interface RowListSectionProps<Row extends { readonly id: string }> {
  readonly title: string;
  readonly rows: readonly Row[];
  /** Draws one row; the rows are keyed by their id, so a removal moves no text to another. */
  readonly renderRow: (row: Row, index: number) => ReactNode;
  readonly addLabel: string;
  readonly onAdd: () => void;
  readonly canAdd?: boolean;
  readonly addTestID: string;
  /** What follows the add button. */
  readonly children?: ReactNode;
}

/** A section of editable rows, one card each, then the full-width button that adds one. */
export function RowListSection<Row extends { readonly id: string }>({
  title,
  rows,
  renderRow,
  addLabel,
  onAdd,
  canAdd = true,
  addTestID,
  children,
}: RowListSectionProps<Row>) {
  return (
    <SectionCard title={title}>
      {rows.map((row, index) => (
        <Fragment key={row.id}>{renderRow(row, index)}</Fragment>
      ))}
      {/* Its label wraps on the narrowest phone rather than end in "…". */}
      <OutlinedButton
        label={addLabel}
        icon="plus"
        onPress={onAdd}
        disabled={!canAdd}
        testID={addTestID}
      />
      {children}
    </SectionCard>
  );
}
