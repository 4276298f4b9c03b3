import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Colors } from './colors';
import { maxColumnWidth, usesAddressBar } from '../platform/host';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/nav';
import { RootNavigator } from './navigation/RootNavigator';
import { NetworkBanner } from './views/NetworkBanner';
import { PushBanner } from './views/PushBanner';
import { ToastHost } from './views/Toast';

// The root view: the navigation map, the network banner, the toast layer and the push banner, in a
// phone-wide column. On a phone the column is the whole screen; on a wide browser window it is centred.
export function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <View style={styles.column}>
          <NavigationContainer
            ref={navigationRef}
            documentTitle={{ enabled: false }}
            linking={usesAddressBar ? linking : undefined}
          >
            <RootNavigator />
          </NavigationContainer>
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
