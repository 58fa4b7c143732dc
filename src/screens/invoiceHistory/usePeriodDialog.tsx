import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';
import { FormField } from '../../components/FormField';
import { displayDay } from '../../domain/dailyReport';
import { checkPeriod, type Period, type PeriodCheck } from '../../domain/period';
import { useAnswerDialog } from '../../hooks/useAnswerDialog';
import { colors, spacing } from '../../theme';

interface OpenDialog {
  readonly from: string;
  readonly to: string;
  readonly errors: PeriodCheck['errors'];
}

const EMPTY: Period = { from: '', to: '' };

/**
 * The period dialog, awaited like a call: the period once "Appliquer" finds both days valid
 * (an empty day is no bound; "Effacer" gives no period at all), undefined for "Annuler".
 */
export function usePeriodDialog(): [ReactNode, (current: Period) => Promise<Period | undefined>] {
  const { request: open, visible, ask, close, update } = useAnswerDialog<OpenDialog, Period>();

  const choose = useCallback(
    (current: Period) =>
      ask({
        from: current.from ? displayDay(current.from) : '',
        to: current.to ? displayDay(current.to) : '',
        errors: {},
      }),
    [ask],
  );

  const apply = () => {
    if (!open || !visible) return;
    const { period, errors } = checkPeriod(open.from, open.to);
    if (period === null) update((state) => ({ ...state, errors }));
    else close(period);
  };

  const dialog = (
    <AppDialog
      visible={visible}
      title="Période"
      onCancel={() => close(undefined)}
      testID="history-period-dialog"
    >
      <Dialog.Content>
        <View style={styles.fields}>
          <FormField
            label="Du (JJ/MM/AAAA)"
            value={open?.from ?? ''}
            onChangeText={(from) => update((state) => ({ ...state, from }))}
            error={open?.errors.from}
            validated
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            testID="history-period-from"
          />
          <FormField
            label="Au (JJ/MM/AAAA)"
            value={open?.to ?? ''}
            onChangeText={(to) => update((state) => ({ ...state, to }))}
            error={open?.errors.to}
            validated
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            testID="history-period-to"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(EMPTY)} testID="history-period-clear">
          Effacer
        </Button>
        <Button onPress={() => close(undefined)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          onPress={apply}
          testID="history-period-apply"
        >
          Appliquer
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
  return [dialog, choose];
}

const styles = StyleSheet.create({
  fields: { gap: spacing.xs },
  actions: { flexWrap: 'wrap' },
});
