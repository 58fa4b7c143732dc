import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIALOG_MAX_WIDTH } from '../theme';

/** Paper's margin on each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;
/** Room kept above and below a dialog that fills the height of the window. */
const DIALOG_END_MARGIN = 16;

/**
 * A dialog's width: the window less its margins on a phone, Material's 560 at most on a wide
 * screen, centred either way (a stretched dialog would run the whole width of a counter PC).
 * Its height: at most the window's, less its margins, so that a tall one (or any one on a
 * page zoomed in) scrolls inside the window rather than running past both of its edges.
 */
export function useDialogStyle(): ViewStyle {
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      width: Math.max(0, Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_SIDE_MARGIN)),
      maxHeight: Math.max(0, height - top - bottom - 2 * DIALOG_END_MARGIN),
      alignSelf: 'center',
      marginHorizontal: 0,
    }),
    [width, height, top, bottom],
  );
}
