/** What both forms of `outlineIcon` are given: the icon's name, colour, size and direction. */
export interface OutlineIconProps {
  readonly name: string;
  readonly color: string;
  readonly size: number;
  readonly mirrored: boolean;
  readonly testID?: string;
}
