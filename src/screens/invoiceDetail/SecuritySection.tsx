import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import {
  confirmationAnswer,
  confirmationTimeText,
  qrCodeText,
  textOrDash,
} from '../../domain/record';
import type { JsonObject } from '../../json';
import { colors } from '../../theme/colors';

import { InfoRow, Note, Section } from './Section';
import { spacing } from '../../theme';

export const QR_SIZE = 220;

// A text too long for any QR version cannot be drawn; its text below still shows it.
const ignoreQrError = () => {};

/** The DGI's security elements and the QR code, once the invoice is confirmed. */
export function SecuritySection({ invoice }: { invoice: JsonObject }) {
  const answer = confirmationAnswer(invoice);
  const qr = qrCodeText(invoice);
  return (
    <Section title="Éléments de sécurité e-MCF" testID="security">
      {answer.size === 0 ? (
        <Note>
          Les codes de sécurité et le QR code seront disponibles après confirmation par la DGI.
        </Note>
      ) : (
        <>
          <InfoRow label="Code MECeF/DGI" value={textOrDash(answer.get('codeMECeFDGI'))} />
          <InfoRow label="Compteurs" value={textOrDash(answer.get('counters'))} />
          <InfoRow label="NIM" value={textOrDash(answer.get('nim'))} />
          <InfoRow label="Heure de confirmation" value={confirmationTimeText(invoice)} />
          {qr === undefined ? null : (
            <View style={styles.qrBlock}>
              <View
                style={styles.qr}
                accessible
                accessibilityRole="image"
                accessibilityLabel="QR code de la facture"
                testID="invoice-qr-code"
              >
                <QRCode
                  value={qr}
                  size={QR_SIZE}
                  ecl="L"
                  color={colors.qrModules}
                  backgroundColor={colors.qrBackground}
                  quietZone={10}
                  onError={ignoreQrError}
                />
              </View>
              <Text style={styles.qrText} selectable testID="invoice-qr-text">
                {qr}
              </Text>
            </View>
          )}
        </>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  qrBlock: { alignSelf: 'stretch', alignItems: 'center', marginTop: 14 },
  qr: { width: QR_SIZE, height: QR_SIZE, backgroundColor: colors.qrBackground },
  // Stretched so that the long unbroken text wraps within the card.
  qrText: {
    marginTop: spacing.sm,
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
