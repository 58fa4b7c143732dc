import { useWindowDimensions } from 'react-native';

import { PHONE_MAX_WIDTH } from '../../theme';

/**
 * From this window width the article's tax group, specific tax and code share one line with the
 * bin, as thirds: "Taxe spécifique (FCFA)" needs some 210 pixels of its third.
 */
const TAX_LINE_MIN_WIDTH = 800;
/** Below this window width "Groupe Taxe *" no longer fits half of the article's card. */
const NARROW_MAX_WIDTH = 360;

/** How the rows of the form share out their width; no label or chosen value is ever cut. */
export interface RowLayout {
  /**
   * A phone: the article's name and a payment's type take a line of their own, the numbers
   * share the next ones.
   */
  readonly phone: boolean;
  /** The article's second line holds its three controls side by side. */
  readonly taxLineWhole: boolean;
  /** The narrowest phones: the article's tax group and code each take a line of their own. */
  readonly narrow: boolean;
}

export function rowLayoutFor(windowWidth: number): RowLayout {
  return {
    phone: windowWidth < PHONE_MAX_WIDTH,
    taxLineWhole: windowWidth >= TAX_LINE_MIN_WIDTH,
    narrow: windowWidth < NARROW_MAX_WIDTH,
  };
}

/** The rows' layout for the window as it is now (it changes as a tablet turns). */
export function useRowLayout(): RowLayout {
  const { width } = useWindowDimensions();
  return rowLayoutFor(width);
}
