import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';

const logo = require('../../../assets/logo/logo_titre.webp');

/** The title logo, or its name in bold navy when the image cannot be loaded. */
export function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text style={styles.text} testID="logo-fallback">
        e-MCF-QEL
      </Text>
    );
  }
  return (
    <Image
      source={logo}
      style={styles.image}
      resizeMode="contain"
      accessibilityLabel="e-MCF-QEL"
      onError={() => setFailed(true)}
      testID="logo"
    />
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
