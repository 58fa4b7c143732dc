import type { LiveRegion } from './liveRegion';

export type { LiveRegion } from './liveRegion';

const regions = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The live region held by `host`, made once: an element of a closed shadow root. Screen readers
 * read it as any live region; the page's own text does not hold it, so a message is no second
 * copy of what the screen shows for anything that reads or searches that text.
 */
export function liveRegionIn(host: unknown, urgency: 'polite' | 'assertive'): LiveRegion {
  if (!(host instanceof HTMLElement)) return { say: () => {} };
  let region = regions.get(host);
  if (region === undefined) {
    const root = host.attachShadow({ mode: 'closed' });
    region = host.ownerDocument.createElement('div');
    region.setAttribute('aria-live', urgency);
    region.setAttribute('aria-atomic', 'true');
    root.append(region);
    regions.set(host, region);
  }
  const shown = region;
  return {
    say: (text) => {
      shown.textContent = text;
    },
  };
}
