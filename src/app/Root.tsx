// What the host starts: loads the database engine and the fonts, then creates the stores and
// draws the app. A database that cannot be opened shows its message instead of a blank page.
import { useEffect, useState, type ComponentType } from 'react';
import { Appearance, ScrollView, StyleSheet, Text, View } from 'react-native';
import { prepareSqlite } from '@/platform/sqlite';
import { darkPalette, lightPalette, useAppFonts } from '@/theme';

type Boot = { state: 'loading' } | { state: 'waiting' } | { state: 'ready'; App: ComponentType } | { state: 'failed'; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Creates the stores (opening and upgrading the user database) and gives the root component. */
function loadApp(): ComponentType {
  // Loaded only now: creating the stores needs the database engine started above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./wiring') as typeof import('./wiring')).createStoresAndWiring();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./browserTestHooks') as typeof import('./browserTestHooks')).exposeAppModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./App') as typeof import('./App')).App;
}

export function Root() {
  const [boot, setBoot] = useState<Boot>({ state: 'loading' });
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    let live = true;
    // A browser that cannot share the user database between tabs waits for the tab that holds it:
    // say so until it lets go, then start as usual.
    prepareSqlite({ onWaitingForOtherTab: () => live && setBoot({ state: 'waiting' }) })
      .then(() => {
        const App = loadApp();
        if (live) setBoot({ state: 'ready', App });
      })
      .catch((error: unknown) => {
        if (live) setBoot({ state: 'failed', message: messageOf(error) });
      });
    return () => {
      live = false;
    };
  }, []);

  const palette = Appearance.getColorScheme() === 'dark' ? darkPalette : lightPalette;
  if (boot.state === 'failed') {
    return (
      <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.error}>
        <Text style={[styles.errorTitle, { color: palette.text }]}>Tellamar could not start</Text>
        <Text style={[styles.errorBody, { color: palette.textMuted }]}>The app's database could not be opened.</Text>
        <Text selectable style={[styles.errorMessage, { color: palette.danger }]}>
          {boot.message}
        </Text>
      </ScrollView>
    );
  }
  if (boot.state === 'waiting') {
    return (
      <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.error}>
        <Text style={[styles.errorTitle, { color: palette.text }]}>Tellamar is open in another tab</Text>
        <Text style={[styles.errorBody, { color: palette.textMuted }]}>
          Close it there, and Tellamar opens here with all your notes and reading.
        </Text>
      </ScrollView>
    );
  }
  if (boot.state === 'loading' || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: palette.background }} />;
  return <boot.App />;
}

const styles = StyleSheet.create({
  error: { padding: 24, paddingTop: 96 },
  errorTitle: { fontFamily: 'serif', fontSize: 26, marginBottom: 12 },
  errorBody: { fontSize: 16, marginBottom: 16 },
  errorMessage: { fontSize: 14, fontFamily: 'monospace' },
});
