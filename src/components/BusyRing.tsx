import type { ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

type RingProps = Pick<ComponentProps<typeof ActivityIndicator>, 'size' | 'color' | 'testID'>;

/** A progress ring that stands alone, named by what is running ("Chargement des factures"). */
export function BusyRing({ label, ...ring }: RingProps & { readonly label: string }) {
  return <ActivityIndicator {...ring} accessibilityLabel={label} />;
}

/**
 * A progress ring drawn inside a button, whose own name says what is running. A browser would
 * read it as a nameless progress bar of its own; a phone reads a button as one whole already.
 */
export function ButtonRing(ring: RingProps) {
  return (
    <View aria-hidden={Platform.OS === 'web'}>
      <ActivityIndicator {...ring} />
    </View>
  );
}
