import { CONTENT_MAX_WIDTH } from '../../theme/layout';

/** Margin around the detail page, gap between its blocks, widest content. */
export const PAGE_MARGIN = 16;
export const BLOCK_GAP = 14;
export const MAX_CONTENT_WIDTH = CONTENT_MAX_WIDTH;
/** Inner margin of a section card. */
export const SECTION_PADDING = 16;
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

/** The articles' columns, in logical pixels: only the first keeps its width on a wide card. */
export const ITEM_COLUMNS = [
  { title: 'Article', width: 180, numeric: false },
  { title: 'Prix unitaire', width: 120, numeric: true },
  { title: 'Quantité', width: 90, numeric: true },
  { title: 'Taxe', width: 60, numeric: false },
  { title: 'Montant TTC', width: 130, numeric: true },
] as const;

const TABLE_WIDTH = ITEM_COLUMNS.reduce((sum, column) => sum + column.width, 0);

/**
 * Whether the five columns fit their card on a screen this wide: below (a phone, a page zoomed
 * in), each article is a card of its own, its lines labelled by the columns' titles.
 */
export function itemsFitAsTable(screenWidth: number): boolean {
  return contentWidth(screenWidth) - 2 * SECTION_PADDING >= TABLE_WIDTH;
}
