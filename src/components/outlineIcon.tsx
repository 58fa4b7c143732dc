interface OutlineIconProps {
  readonly name: string;
  readonly color: string;
  readonly size: number;
  readonly mirrored: boolean;
  readonly testID?: string;
}

/** On a phone the icon font is part of the app, at hand from the start: it draws every icon. */
export function outlineIcon(_props: OutlineIconProps): null {
  return null;
}
