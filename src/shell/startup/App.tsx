import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type ConfirmSession, useInitialRedirection } from './useInitialRedirection';

/**
 * The index route: a spinner while the session is checked, then the feed or the login. The
 * check itself comes from above (src/routes/Start), so the shell never calls the request layer.
 */
export default function App({ confirmSession }: { confirmSession: ConfirmSession }) {
  const { status } = useInitialRedirection(confirmSession);
  const router = useRouter();
  // Effects run once the navigator has mounted this route, so navigating from one is safe.
  const redirected = useRef(false);

  useEffect(() => {
    if (status === 'checking' || redirected.current) return;
    redirected.current = true;
    // Replace, so that back from the first screen does not come here again.
    router.replace(status === 'authenticated' ? '/home/feed' : '/login');
  }, [status, router]);

  if (status === 'checking') {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          testID="startup-spinner"
          size="large"
          color="#002656"
          accessibilityLabel="Cargando"
        />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
});
