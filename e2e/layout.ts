import type { Page } from '@playwright/test';

/** A text drawn wider than the box that shows it: cut off or ended with "…". */
export interface CutText {
  readonly text: string;
  /** The width the text needs and the width of its box, in CSS pixels. */
  readonly needs: number;
  readonly has: number;
}

/**
 * Every visible text of the page that its box cuts: one-line texts (labels, titles, button
 * labels, drop-down values shown in read-only fields) whose content is wider than their box,
 * text fields whose value is, and texts kept to a few lines that need more (heights then). A
 * pixel of rounding is allowed.
 */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const cut: { text: string; needs: number; has: number }[] = [];
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || !visible(element)) continue;
      const style = getComputedStyle(element);
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const text = field ? element.value : (element.textContent ?? '');
      if (text.trim() === '') continue;
      const oneLine =
        field ||
        ((style.overflowX === 'hidden' || style.overflowX === 'clip') &&
          (style.whiteSpace === 'nowrap' || style.whiteSpace === 'pre'));
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (oneLine && element.scrollWidth > element.clientWidth + 1) {
        cut.push({ text, needs: element.scrollWidth, has: element.clientWidth });
      } else if (
        clamp !== '' &&
        clamp !== 'none' &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        // A text kept to a few lines that needs more: heights, then.
        cut.push({ text, needs: element.scrollHeight, has: element.clientHeight });
      }
    }
    return cut;
  });
}

/** The widest elements of a kind (CSS selector) that are shown, in CSS pixels. */
export function widestOf(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (query) =>
      Math.max(
        0,
        ...Array.from(document.querySelectorAll(query))
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.height > 0)
          .map((box) => box.width),
      ),
    selector,
  );
}
