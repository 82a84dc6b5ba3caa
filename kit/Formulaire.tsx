// The fields of a sign-in or a sign-up, grouped in a form on the web: password managers fill and
// save what they find in a form. Sending stays the screen's own: the browser never submits it.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { space } from './theme';

export function Formulaire({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref is the <form> element itself.
    const form = ref.current as unknown as HTMLFormElement | null;
    if (!form || typeof form.addEventListener !== 'function') return;
    const bloquer = (e: Event) => e.preventDefault();
    form.addEventListener('submit', bloquer);
    return () => form.removeEventListener('submit', bloquer);
  }, []);
  return (
    <View ref={ref} role={Platform.OS === 'web' ? 'form' : undefined} style={[styles.form, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ form: { gap: space.m } });
