/*
 * Shows the wallet's name and a one-line description, centred on a dark background. It takes no
 * props and keeps no state, so it renders the same each time.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function StartScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Halcyte Wallet</Text>
      <Text style={styles.subtitle}>Post-quantum accounts for the Halcyte chain</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0f14' },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  subtitle: { color: '#9aa4b2', fontSize: 14, marginTop: 8 },
});
