import { CONTENT_MAX_WIDTH } from '../../theme/layout';

/** Margin around the detail page, gap between its blocks, widest content. */
export const PAGE_MARGIN = 16;
export const BLOCK_GAP = 14;
export const MAX_CONTENT_WIDTH = CONTENT_MAX_WIDTH;
/** Between the two party cards. */
export const PARTY_GAP = 12;

/** The width the page's blocks have: the screen less its margins, at most the readable column. */
function contentWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 2 * PAGE_MARGIN, MAX_CONTENT_WIDTH));
}

/** Inner margin of the dark heading panel: its columns are the screen width less 72 on a phone. */
export const HEADING_PADDING = 20;

/**
 * Each column of the heading: half the panel on a wide screen, side by side; else the whole
 * panel (the screen width less 72), one under the other.
 */
export function headingColumnWidth(screenWidth: number): number {
  const panel = contentWidth(screenWidth) - 2 * HEADING_PADDING;
  return Math.max(0, screenWidth > 760 ? Math.floor(panel / 2) : panel);
}

/** Each party card: half the page on a wide screen, else the whole of it (the screen less 32). */
export function partyCardWidth(screenWidth: number): number {
  const page = contentWidth(screenWidth);
  return screenWidth > 700 ? Math.floor((page - PARTY_GAP) / 2) : page;
}
