import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

import { DIALOG_MAX_WIDTH } from '../theme';

/** Paper's margin on each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

/**
 * A dialog's width: the window less its margins on a phone, Material's 560 at most on a wide
 * screen, centred either way (a stretched dialog would run the whole width of a counter PC).
 */
export function useDialogStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return useMemo(
    () => ({
      width: Math.max(0, Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_SIDE_MARGIN)),
      alignSelf: 'center',
      marginHorizontal: 0,
    }),
    [width],
  );
}
