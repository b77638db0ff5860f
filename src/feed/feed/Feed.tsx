/*
 * Fills the screen with a black container and leaves the content to `Home`.
 */
import { StyleSheet, View } from 'react-native';

import { Home } from './Home';

/** The "/home/feed" screen. */
export default function Feed() {
  return (
    <View style={styles.screen}>
      <Home />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
