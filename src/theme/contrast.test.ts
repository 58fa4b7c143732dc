import { colors, material } from './colors';

// WCAG's relative luminance and contrast ratio of two six-digit hex colours.
function luminance(hex: string): number {
  const channel = (start: number) => {
    const value = parseInt(hex.slice(start, start + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// Text of normal size: 4.5:1 at least.
const AA = 4.5;
// A focus ring, like any part of a control that must be seen: 3:1 at least.
const NON_TEXT = 3;

describe('colour tokens reach AA contrast as the screens use them', () => {
  it.each([
    ...Object.entries(material).map(([name, fill]) => ({
      use: `white on ${name} (title bars, filled buttons, snack bars)`,
      text: colors.onBrand,
      background: fill,
    })),
    ...Object.entries(material).map(([name, text]) => ({
      use: `${name} text on the screen background (outlined buttons, result titles)`,
      text,
      background: colors.screenBackground,
    })),
    { use: 'white on the brand navy', text: colors.onBrand, background: colors.brand },
    { use: 'muted text on white', text: colors.textMuted, background: colors.surface },
    {
      use: 'muted text on the estimate box',
      text: colors.textMuted,
      background: colors.estimateBackground,
    },
    { use: 'the error box', text: colors.errorText, background: colors.errorBackground },
    {
      use: 'the default status blue on white',
      text: colors.statusDefault,
      background: colors.surface,
    },
    { use: 'code on its dark block', text: colors.codeText, background: colors.codeBackground },
  ])('$use', ({ text, background }) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(AA);
  });
});

describe('the focus ring stands out from whatever lies behind a control', () => {
  const behind = [
    ...Object.entries(material).map(([name, fill]) => ({ name, fill })),
    { name: 'the brand navy (title bars, panels)', fill: colors.brand },
    { name: 'white (cards, fields, dialogs)', fill: colors.surface },
    { name: 'the screen background', fill: colors.screenBackground },
    { name: 'the error box', fill: colors.errorBackground },
    { name: 'the estimate box', fill: colors.estimateBackground },
  ];
  it.each(behind)('one of its two bands on $name', ({ fill }) => {
    const best = Math.max(
      contrast(colors.focusRingInner, fill),
      contrast(colors.focusRingOuter, fill),
    );
    expect(best).toBeGreaterThanOrEqual(NON_TEXT);
  });

  it('its two bands against each other', () => {
    expect(contrast(colors.focusRingInner, colors.focusRingOuter)).toBeGreaterThanOrEqual(NON_TEXT);
  });
});
