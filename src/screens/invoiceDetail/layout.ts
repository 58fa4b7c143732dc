/** Margin around the detail page, gap between its blocks, widest content. */
export const PAGE_MARGIN = 16;
export const BLOCK_GAP = 14;
export const MAX_CONTENT_WIDTH = 1000;

/** Inner margin of the dark heading panel: its columns are the screen width less 72 on a phone. */
export const HEADING_PADDING = 20;

/** Each column of the heading: 440 on a wide screen, else the screen width less 72. */
export function headingColumnWidth(screenWidth: number): number {
  return screenWidth > 760 ? 440 : Math.max(0, screenWidth - 2 * (PAGE_MARGIN + HEADING_PADDING));
}

/** Each party card: 450 on a wide screen, else the screen width less 32. */
export function partyCardWidth(screenWidth: number): number {
  return screenWidth > 700 ? 450 : Math.max(0, screenWidth - 2 * PAGE_MARGIN);
}
