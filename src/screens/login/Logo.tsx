import { useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';

const logo = require('../../../assets/logo/logo_titre.webp');

/**
 * The title logo, or its name in bold navy when the image cannot be loaded: the screen's
 * first-level heading either way.
 */
export function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <View
      accessibilityRole="header"
      // A browser has no "header" role: a heading is what it knows.
      role={Platform.OS === 'web' ? 'heading' : undefined}
      aria-level={1}
    >
      {failed ? (
        <Text style={styles.text} testID="logo-fallback">
          e-MCF-QEL
        </Text>
      ) : (
        <Image
          source={logo}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="e-MCF-QEL"
          onError={() => setFailed(true)}
          testID="logo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { height: 60, width: '100%' },
  text: {
    color: colors.brand,
    fontWeight: '700',
    fontSize: 30,
    textAlign: 'center',
    lineHeight: 60,
  },
});
