import { memo } from 'react';
import { IconButton } from 'react-native-paper';

import { iconButtonFocus } from '../../components/a11yProps';
import { WithTooltip } from '../../components/WithTooltip';
import { colors } from '../../theme';

import type { CatalogueAccess } from './formAdditions';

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
  return (
    <>
      <WithTooltip title="Choisir dans le catalogue">
        <IconButton
          icon="book-open-variant"
          iconColor={colors.brand}
          contentStyle={iconButtonFocus}
          onPress={() => catalogue.pickFor(id)}
          disabled={disabled}
          accessibilityLabel="Choisir dans le catalogue"
          testID={`${testID}-pick`}
        />
      </WithTooltip>
      <WithTooltip title="Enregistrer dans le catalogue">
        <IconButton
          icon="content-save-outline"
          iconColor={colors.brand}
          contentStyle={iconButtonFocus}
          onPress={() => catalogue.saveRow(id)}
          disabled={disabled}
          accessibilityLabel="Enregistrer dans le catalogue"
          testID={`${testID}-save`}
        />
      </WithTooltip>
    </>
  );
});
