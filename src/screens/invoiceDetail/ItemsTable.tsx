import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { scrollRegion } from '../../components/a11yProps';
import { articleCells } from '../../domain/record';
import type { JsonObject } from '../../json';
import { spacing } from '../../theme';
import { colors } from '../../theme/colors';

import { BLOCK_GAP, ITEM_COLUMNS, itemsFitAsTable } from './layout';
import { Note, Section } from './Section';

// Fixed column widths keep the rows aligned.
const COLUMNS = ITEM_COLUMNS;

/**
 * The articles of the record, read as a table wherever they are drawn: its header row names
 * the columns, each row an article. Where the columns do not fit, the header row is out of
 * sight (still read) and each row is drawn as a card.
 */
export function ItemsTable({ items }: { items: readonly JsonObject[] }) {
  const { width } = useWindowDimensions();
  const asTable = itemsFitAsTable(width);
  return (
    <Section title="Détail des articles" testID="invoice-items">
      {items.length === 0 ? (
        <Note>Aucun article enregistré.</Note>
      ) : asTable ? (
        <ScrollView
          horizontal
          style={styles.scroller}
          contentContainerStyle={styles.scrollContent}
          {...scrollRegion('Détail des articles')}
          testID="invoice-items-table"
        >
          <View style={styles.table} role="table" aria-label="Détail des articles">
            <HeaderRow />
            {items.map((item, index) => (
              <TableRow key={index} texts={articleCells(item)} />
            ))}
          </View>
        </ScrollView>
      ) : (
        <View
          style={styles.cards}
          role="table"
          aria-label="Détail des articles"
          testID="invoice-items-cards"
        >
          <HeaderRow hidden />
          {items.map((item, index) => (
            <CardRow key={index} texts={articleCells(item)} />
          ))}
        </View>
      )}
    </Section>
  );
}

function HeaderRow({ hidden = false }: { hidden?: boolean }) {
  return (
    <View style={hidden ? styles.outOfSight : [styles.row, styles.headerRow]} role="row">
      {COLUMNS.map((column, index) => (
        <Text
          key={column.title}
          role="columnheader"
          style={hidden ? undefined : cellStyle(index, true)}
        >
          {column.title}
        </Text>
      ))}
    </View>
  );
}

function cellStyle(index: number, header: boolean) {
  const column = COLUMNS[index] ?? COLUMNS[0];
  return [
    styles.cell,
    { width: column.width },
    // Only the article column keeps its width; the others share what is left.
    index > 0 && styles.growing,
    column.numeric && styles.numeric,
    header && styles.headerCell,
  ];
}

function TableRow({ texts }: { texts: readonly string[] }) {
  return (
    <View style={styles.row} role="row">
      {COLUMNS.map((column, index) => (
        <Text key={column.title} role="cell" style={cellStyle(index, false)}>
          {texts[index]}
        </Text>
      ))}
    </View>
  );
}

/** One article as a card: its name, then a labelled line for each other column. */
function CardRow({ texts }: { texts: readonly string[] }) {
  const [article, ...values] = texts;
  return (
    <View style={styles.card} role="row">
      <Text role="cell" style={styles.cardTitle}>
        {article}
      </Text>
      {values.map((value, index) => (
        <View key={index} style={styles.cardLine} role="cell">
          {/* The column's header names it for screen readers; this is for the eyes. */}
          <Text style={styles.cardLabel} aria-hidden>
            {COLUMNS[index + 1]?.title}
          </Text>
          <Text style={styles.cardValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1 },
  table: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerRow: { backgroundColor: colors.tableHeader },
  cell: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, color: colors.text },
  growing: { flexGrow: 1 },
  numeric: { textAlign: 'right' },
  headerCell: { fontWeight: '700', color: colors.brand },
  cards: { alignSelf: 'stretch', gap: BLOCK_GAP / 2 },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    borderRadius: 8,
    padding: spacing.md,
    gap: spacing.xs,
  },
  cardTitle: { fontWeight: '700', color: colors.brand },
  cardLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  cardLabel: { color: colors.textMuted },
  cardValue: { fontWeight: '600', color: colors.text, textAlign: 'right', flexShrink: 1 },
  // Out of sight, still read: the header row of the cards.
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
