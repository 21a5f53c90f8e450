import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// The signed-in shell and its goal list arrive with the first signed-in page, not with the login page.
const MenuApp = lazy(async () => ({ default: (await import('../menu_app')).MenuApp }));

export function LazyMenuApp() {
  return (
    <Suspense fallback={<View style={styles.blank} />}>
      <MenuApp />
    </Suspense>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
