import { Image, StyleSheet } from 'react-native';

const logo = require('../images/header.png');

/** The app's wordmark, centred in a header in place of the title text. */
export function HeaderLogo() {
  return (
    <Image
      testID="header-logo"
      accessibilityRole="image"
      accessibilityLabel="stall Mate"
      source={logo}
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 124, height: 34 },
});
