import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { scrollRegion } from '../../components/a11yProps';
import { articleCells } from '../../domain/record';
import type { JsonObject } from '../../json';
import { colors } from '../../theme/colors';

import { Note, Section } from './Section';
import { spacing } from '../../theme';

// Fixed column widths keep the rows aligned; the table scrolls sideways on a phone.
const COLUMNS = [
  { title: 'Article', width: 180, numeric: false },
  { title: 'Prix unitaire', width: 120, numeric: true },
  { title: 'Quantité', width: 90, numeric: true },
  { title: 'Taxe', width: 60, numeric: false },
  { title: 'Montant TTC', width: 130, numeric: true },
] as const;

function Row({ texts, header = false }: { texts: readonly string[]; header?: boolean }) {
  return (
    <View style={[styles.row, header && styles.headerRow]}>
      {COLUMNS.map((column, index) => (
        <Text
          key={column.title}
          style={[
            styles.cell,
            { width: column.width },
            // Only the article column keeps its width; the others share what is left.
            index > 0 && styles.growing,
            column.numeric && styles.numeric,
            header && styles.headerCell,
          ]}
        >
          {texts[index]}
        </Text>
      ))}
    </View>
  );
}

export function ItemsTable({ items }: { items: readonly JsonObject[] }) {
  return (
    <Section title="Détail des articles" testID="invoice-items">
      {items.length === 0 ? (
        <Note>Aucun article enregistré.</Note>
      ) : (
        <ScrollView
          horizontal
          style={styles.scroller}
          contentContainerStyle={styles.scrollContent}
          {...scrollRegion('Détail des articles')}
          testID="invoice-items-table"
        >
          <View style={styles.table}>
            <Row texts={COLUMNS.map((column) => column.title)} header />
            {items.map((item, index) => (
              <Row key={index} texts={articleCells(item)} />
            ))}
          </View>
        </ScrollView>
      )}
    </Section>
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
});
