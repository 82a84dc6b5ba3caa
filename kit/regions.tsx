// Landmarks: the page's main region and the tab bar's navigation region, for screen readers.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The content of a screen. The layouts wrap every screen in it, so a screen never adds its own. */
export function RegionPrincipale({ children }: { children?: ReactNode }) {
  return (
    <View role="main" style={styles.plein}>
      {children}
    </View>
  );
}

export function RegionNavigation({ children }: { children?: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({ plein: { flex: 1 } });
