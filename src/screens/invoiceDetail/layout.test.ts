import {
  HEADING_PADDING,
  MAX_CONTENT_WIDTH,
  PAGE_MARGIN,
  PARTY_GAP,
  headingColumnWidth,
  itemsFitAsTable,
  partyCardWidth,
} from './layout';

/** The width the detail page's blocks have on a screen of this width. */
const page = (screen: number) => Math.min(screen - 2 * PAGE_MARGIN, MAX_CONTENT_WIDTH);

describe('the detail page on phones, tablets and counter PCs', () => {
  it.each([360, 412, 700])('a %i-px phone stacks the blocks, each the width of the page', (w) => {
    expect(headingColumnWidth(w)).toBe(w - 72);
    expect(partyCardWidth(w)).toBe(w - 32);
  });

  // Side by side means that two of them, and what lies between, fit the page's column.
  it.each([800, 1024, 1280, 1920])('a %i-px window puts them side by side in its column', (w) => {
    expect(2 * headingColumnWidth(w)).toBeLessThanOrEqual(page(w) - 2 * HEADING_PADDING);
    expect(2 * partyCardWidth(w) + PARTY_GAP).toBeLessThanOrEqual(page(w));
    expect(2 * partyCardWidth(w) + PARTY_GAP).toBeGreaterThan(page(w) - 2);
    expect(page(w)).toBeLessThanOrEqual(840);
  });
});

describe('the articles of the detail page', () => {
  it.each([
    { screen: 320, asTable: false },
    { screen: 412, asTable: false },
    // A 1280-px window zoomed to 200 %.
    { screen: 640, asTable: false },
    { screen: 644, asTable: true },
    { screen: 1280, asTable: true },
  ])('on a $screen-px screen, as a table: $asTable', ({ screen, asTable }) => {
    expect(itemsFitAsTable(screen)).toBe(asTable);
  });
});
