import { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors, spacing } from '../../theme';

const DraftLockContext = createContext(false);

/**
 * True while the draft is read-only: a request made from it is pending at the DGI, its outcome
 * unknown, or its preparation under way. Fields, rows and pickers of the form read it.
 */
export const DraftLockProvider = DraftLockContext.Provider;

export function useDraftLocked(): boolean {
  return useContext(DraftLockContext);
}

export const LOCKED_DRAFT_LINE =
  'Demande en attente à la DGI : annulez-la pour modifier la facture.';

/** Why the fields cannot be changed, at the head of the form while a request is pending. */
export const LockNotice = memo(function LockNotice({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="draft-lock-notice">
      <View aria-hidden>
        <Icon source="lock-outline" size={20} color={colors.info} />
      </View>
      <Text style={styles.text}>{LOCKED_DRAFT_LINE}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.estimateBorder,
    backgroundColor: colors.estimateBackground,
  },
  text: { flex: 1, color: colors.text },
});
