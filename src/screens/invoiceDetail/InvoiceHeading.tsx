import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Heading } from '../../components/Heading';
import { formatDate } from '../../domain/format';
import { creditNoteLines, type PrintOptions } from '../../domain/invoicePrintout';
import { detailStatusLabel, warnsOfStatus } from '../../domain/invoiceStatus';
import { invoiceOperator, invoiceTitle, textOrDash } from '../../domain/record';
import type { JsonObject } from '../../json';
import { colors } from '../../theme/colors';

import { HEADING_PADDING, headingColumnWidth } from './layout';
import { spacing } from '../../theme';

/** The dark heading: seller on one side, the invoice's identity and status on the other. */
export function InvoiceHeading({
  invoice,
  status,
  screenWidth,
  options,
}: {
  invoice: JsonObject;
  status: string;
  screenWidth: number;
  /** What the heading says beyond the base contract's (a credit note's type and origin). */
  options?: PrintOptions;
}) {
  const column = { width: headingColumnWidth(screenWidth) };
  const creditNote = creditNoteLines(invoice, options);
  // An outcome still to be checked stands out, as it does in the history.
  const warns = warnsOfStatus(status);
  return (
    <View style={styles.panel} testID="invoice-heading">
      <View style={column}>
        <Text style={styles.company}>{textOrDash(invoice.get('companyName'))}</Text>
        <Text style={styles.light}>
          {'IFU vendeur : ' +
            textOrDash(invoice.get('ifu')) +
            '  ·  Opérateur : ' +
            textOrDash(invoiceOperator(invoice).get('name'))}
        </Text>
      </View>
      <View style={[column, styles.end]}>
        <Text style={styles.caption}>FACTURE NORMALISÉE</Text>
        <Heading level={2} style={[styles.title, styles.endText]} selectable>
          {invoiceTitle(invoice)}
        </Heading>
        {creditNote === null ? null : (
          <>
            <Text style={[styles.creditNote, styles.endText]} testID="invoice-credit-note-type">
              {creditNote.label}
            </Text>
            <Text style={[styles.light, styles.endText]} selectable>
              {creditNote.origin}
            </Text>
          </>
        )}
        <Text style={[styles.light, styles.endText]}>
          {'Référence interne #' +
            textOrDash(invoice.get('id')) +
            ' · ' +
            formatDate(invoice.get('createdAt'))}
        </Text>
        <View style={[styles.chip, warns && styles.warningChip]} testID="invoice-status-chip">
          {warns ? (
            <View aria-hidden>
              <Icon source="alert" size={14} color={colors.onBrand} />
            </View>
          ) : null}
          <Text style={[styles.chipText, warns && styles.warningChipText]}>
            {detailStatusLabel(status)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.brand,
    borderRadius: 16,
    padding: HEADING_PADDING,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.lg,
    columnGap: 0,
  },
  end: { alignItems: 'flex-end', gap: spacing.xs },
  endText: { textAlign: 'right' },
  company: { color: colors.onBrand, fontSize: 22, fontWeight: '700', marginBottom: 6 },
  light: { color: colors.onBrandMuted },
  caption: { color: colors.brandAccent, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  title: { color: colors.onBrand, fontSize: 19, fontWeight: '700' },
  creditNote: { color: colors.onBrand, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: 6,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { color: colors.brand, fontSize: 12, fontWeight: '600' },
  warningChip: { backgroundColor: colors.warning },
  warningChipText: { color: colors.onBrand },
});
