import { memo } from 'react';
import { IconButton } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
import { WithTooltip } from '../../components/WithTooltip';
import { colors } from '../../theme';

import type { CatalogueAccess } from './formAdditions';

/** Each button: its icon, its name (and tooltip), its test id's end, and what it does. */
const BUTTONS = [
  {
    icon: 'book-open-variant',
    label: 'Choisir dans le catalogue',
    suffix: 'pick',
    run: (catalogue: CatalogueAccess, id: string) => catalogue.pickFor(id),
  },
  {
    icon: 'content-save-outline',
    label: 'Enregistrer dans le catalogue',
    suffix: 'save',
    run: (catalogue: CatalogueAccess, id: string) => catalogue.saveRow(id),
  },
] as const;

/** A row's way to the catalogue: pick an article for it, or save it as typed. */
export const CatalogueActions = memo(function CatalogueActions({
  id,
  catalogue,
  disabled,
  testID,
}: {
  readonly id: string;
  readonly catalogue: CatalogueAccess;
  /** While a request is pending: the row cannot change. */
  readonly disabled: boolean;
  /** The row's; the buttons are `<testID>-pick` and `<testID>-save`. */
  readonly testID: string;
}) {
  return BUTTONS.map(({ icon, label, suffix, run }) => (
    <WithTooltip key={suffix} title={label}>
      <IconButton
        icon={icon}
        iconColor={colors.brand}
        contentStyle={iconButtonFocus}
        onPress={() => run(catalogue, id)}
        disabled={disabled}
        accessibilityLabel={label}
        testID={`${testID}-${suffix}`}
      />
    </WithTooltip>
  ));
});
