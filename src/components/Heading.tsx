import type { ReactNode } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

interface HeadingProps {
  /** 1 for the screen's title (the title bar's), 2 for its sections, 3 within a section. */
  readonly level: 1 | 2 | 3;
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  /** The text can be selected to copy it (a code). */
  readonly selectable?: boolean;
  readonly testID?: string;
}

/** A title read as a heading of its level, so that a screen reader can move from one to the next. */
export function Heading({ level, children, style, selectable, testID }: HeadingProps) {
  return (
    <Text
      style={style}
      selectable={selectable}
      accessibilityRole="header"
      // A browser has no "header" role: a heading is what it knows, at its level.
      role={Platform.OS === 'web' ? 'heading' : undefined}
      aria-level={level}
      testID={testID}
    >
      {children}
    </Text>
  );
}
