import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { companyOf } from '../../domain/user';
import { textOr, type JsonObject } from '../../json';
import { colors, spacing } from '../../theme';

/** The seller's company from the user record: its name and IFU, or their fallbacks. */
export function CompanyCard({ user }: { user: JsonObject }) {
  const company = companyOf(user);
  return (
    <Card mode="elevated" style={styles.card} testID="company-card">
      <View style={styles.content}>
        <Icon source="domain" size={36} color={colors.brand} />
        <View style={styles.texts}>
          <Text style={styles.name}>{textOr(company.get('name'), 'Entreprise')}</Text>
          <Text style={styles.ifu}>{'IFU : ' + textOr(company.get('ifu'), 'N/A')}</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: spacing.lg },
  texts: { flex: 1 },
  name: { color: colors.brand, fontWeight: '700', fontSize: 17 },
  ifu: { color: colors.textMuted, marginTop: 2 },
});
