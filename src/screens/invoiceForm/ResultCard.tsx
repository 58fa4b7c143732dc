import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { scrollRegion } from '../../components/a11yProps';
import type { ServiceResult } from '../../api/serviceResult';
import { colors, spacing } from '../../theme';

import { ConfirmedActions } from './ConfirmedActions';
import { MONOSPACE } from './monospace';
import { resultPanelContent, type LineStyle } from './resultPanel';

const LINE_STYLES: Readonly<Record<LineStyle, object | undefined>> = {
  plain: undefined,
  mono: { fontFamily: MONOSPACE },
  monoBold: { fontFamily: MONOSPACE, fontWeight: '700' },
};

export interface ResultCardProps {
  readonly result: ServiceResult;
  /** Offered with printing once the invoice is confirmed. */
  readonly onNewInvoice: () => void;
}

/** The outcome of the last issuing step, framed in its status colour. */
export const ResultCard = memo(function ResultCard({ result, onNewInvoice }: ResultCardProps) {
  const content = resultPanelContent(result);
  const { color, icon } = content.look;
  return (
    // "contained": an outlined card would draw its own grey outline inside this border.
    <Card mode="contained" style={[styles.card, { borderColor: color }]} testID="result-card">
      <View style={styles.content}>
        <View style={styles.titleLine}>
          <Icon source={icon} size={28} color={color} testID={`result-icon-${icon}`} />
          <Text style={[styles.title, { color }]} testID="result-title">
            {content.title}
          </Text>
        </View>
        {content.payload !== null ? (
          <>
            <Text style={styles.heading}>Payload généré:</Text>
            <View style={styles.codeBlock}>
              <ScrollView nestedScrollEnabled {...scrollRegion('Payload généré')}>
                <Text selectable style={styles.code} testID="result-payload">
                  {content.payload}
                </Text>
              </ScrollView>
            </View>
          </>
        ) : null}
        {content.lines.map((line) => (
          <Text key={line.text.slice(0, line.text.indexOf(':'))} style={LINE_STYLES[line.style]}>
            {line.text}
          </Text>
        ))}
        {content.mismatches !== null ? (
          <>
            <Text style={styles.heading}>Détails de l&apos;écart:</Text>
            {content.mismatches.map((mismatch, index) => (
              <Text key={index} style={styles.mismatch}>
                {'• ' + mismatch}
              </Text>
            ))}
          </>
        ) : null}
        {content.confirmedInvoice !== null ? (
          <ConfirmedActions invoice={content.confirmedInvoice} onNewInvoice={onNewInvoice} />
        ) : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 2, backgroundColor: colors.surface },
  // Stretched lines wrap a long QR text instead of running out of the card.
  content: { padding: spacing.lg, gap: spacing.sm, alignItems: 'stretch' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
  heading: { fontWeight: '700', marginTop: spacing.xs },
  codeBlock: {
    maxHeight: 200,
    backgroundColor: colors.codeBackground,
    borderRadius: 8,
    padding: spacing.sm,
  },
  code: { fontFamily: MONOSPACE, fontSize: 12, color: colors.codeText },
  mismatch: { color: colors.danger },
});
