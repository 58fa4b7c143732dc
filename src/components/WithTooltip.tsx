import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { colors, spacing } from '../theme';

/**
 * An icon button's tooltip: Paper's on a phone (long press); in a browser, on hover and focus.
 * The child carries the same text as its name, so the tooltip is a visual aid only.
 */
export function WithTooltip({ title, children }: { title: string; children: ReactElement }) {
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  return <WebTooltip title={title}>{children}</WebTooltip>;
}

/**
 * Paper's tooltip wraps its child in a press target of its own, which a browser makes a
 * second, nameless Tab stop; this one only listens. The text is a visual aid: the button's
 * name already says it. Escape hides it; the pointer can move onto it without it going.
 */
function WebTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setShown(false);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shown]);
  return (
    <View
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
    >
      {children}
      {shown ? (
        // Inside the listening box: the pointer on the tooltip is still on it.
        <View style={styles.tooltip} aria-hidden>
          <Text style={styles.tooltipText} numberOfLines={1}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    zIndex: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.text,
  },
  tooltipText: { color: colors.surface, fontSize: 14 },
});
