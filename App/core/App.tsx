import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Colors } from './colors';
import { maxColumnWidth, usesAddressBar } from '../platform/host';
import { linking, signedOutLinking } from './navigation/linking';
import { navigationRef } from './navigation/nav';
import { RootNavigator } from './navigation/RootNavigator';
import { session } from './session';
import { startSignedOut } from './startup/startup';
import { NetworkBanner } from './views/NetworkBanner';
import { PushBanner } from './views/PushBanner';
import { ToastHost } from './views/Toast';

// The root view: the navigation map, the network banner, the toast layer and the push banner, in a
// phone-wide column. On a phone the column is the whole screen; on a wide browser window it is centred.
export function App() {
  // The stored sign-in is read before the navigator is built (the splash is up meanwhile), so that
  // a member without one starts on the login form and no tab bar is built only to be torn down.
  const [signedIn, setSignedIn] = useState<boolean>();
  useEffect(() => {
    session.load().then((id) => {
      if (id === null) startSignedOut();
      setSignedIn(id !== null);
    });
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <View style={styles.column}>
          {signedIn !== undefined && (
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ enabled: false }}
              linking={usesAddressBar ? (signedIn ? linking : signedOutLinking) : undefined}
            >
              <RootNavigator signedIn={signedIn} />
            </NavigationContainer>
          )}
          <NetworkBanner />
          <ToastHost />
          <PushBanner />
        </View>
      </View>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.lightGrey },
  column: {
    flex: 1,
    width: '100%',
    // Follows the window as it changes; a wide browser window keeps a phone-sized column.
    maxWidth: maxColumnWidth,
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
});
