// The "Your data" part of Settings: a full backup to a file and its restore, the automatic
// backups the app keeps by itself, and readable copies of notes, highlights, bookmarks, the
// reading log and of one book or passage.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { deviceNoun } from '@/platform/device';
import { showAlert, showToast } from '@/platform/feedback';
import { fontFace, headingProps, ListRow, PrimaryButton, RowGroup, spacing, TextField, usePalette } from '@/theme';
import { listAutoBackups, type AutoBackup } from '@/userdata/autoBackups';
import {
  autoBackupTitle,
  backUpNow,
  failureMessage,
  READABLE_COPIES,
  restoreFromFile,
  restoreFromShelf,
  savePassageCopy,
  saveReadableCopy,
  type ReadableCopy,
} from './yourDataLogic';

export function YourDataSection() {
  const palette = usePalette();
  const device = deviceNoun();
  const [busy, setBusy] = useState(false);
  const [backups, setBackups] = useState<AutoBackup[] | null>(null);
  const [passage, setPassage] = useState('');

  const reloadBackups = useCallback(() => {
    let current = true;
    listAutoBackups().then(
      (list) => current && setBackups(list),
      () => current && setBackups([]),
    );
    return () => {
      current = false;
    };
  }, []);
  useFocusEffect(reloadBackups);

  /** Runs one action at a time; a failure is shown in an alert with its title. */
  const run = async (failureTitle: string, action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showAlert(failureTitle, failureMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const restored = (message: string) => showAlert('Restore finished', message);

  const restoreFile = () =>
    run('Could not restore', async () => {
      const summary = await restoreFromFile();
      if (summary) restored(summary.message);
    });

  const restoreAuto = (backup: AutoBackup) =>
    showAlert(
      'Restore this backup?',
      `The backup of ${autoBackupTitle(backup)} is merged into what this ${device} has: what was deleted since comes back, and newer changes on this ${device} are kept.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Restore',
          onPress: () =>
            void run('Could not restore', async () => {
              restored((await restoreFromShelf(backup)).message);
            }),
        },
      ],
    );

  const backUp = () =>
    run('Could not back up', async () => {
      await backUpNow();
      showToast('Backup saved');
    });

  const copy = (kind: ReadableCopy) => run('Could not export', () => saveReadableCopy(kind));
  const copyPassage = () => run('Could not export', () => savePassageCopy(passage));

  const muted = { color: palette.textMuted };
  return (
    <View style={styles.section}>
      <Text style={[styles.body, styles.intro, muted]}>
        {`Everything you write and read is kept on this ${device}. A backup file holds all of it and can be restored here or on another ${device}; a readable copy is for keeping, sharing or printing.`}
      </Text>
      <RowGroup>
        <ListRow
          title="Back up now"
          subtitle="One file: notes, highlights, bookmarks, plans, reading log and settings"
          onPress={busy ? undefined : () => void backUp()}
        />
        <ListRow
          title="Restore from a file"
          subtitle={`Newer changes on this ${device} are kept`}
          onPress={busy ? undefined : () => void restoreFile()}
        />
      </RowGroup>
      {busy ? <ActivityIndicator color={palette.accent} style={styles.spinner} accessibilityLabel="Working" /> : null}

      <Text {...headingProps(3)} style={[styles.heading, { color: palette.text }]}>
        Automatic backups
      </Text>
      <Text style={[styles.body, styles.intro, muted]}>
        {`One a day when something changed; the last 7 are kept on this ${device}. Tap one to restore it.`}
      </Text>
      {backups && backups.length > 0 ? (
        <RowGroup>
          {backups.map((backup) => (
            <ListRow key={backup.name} title={autoBackupTitle(backup)} onPress={busy ? undefined : () => restoreAuto(backup)} />
          ))}
        </RowGroup>
      ) : (
        <Text style={[styles.body, styles.intro, muted]}>{backups ? 'No automatic backup yet.' : 'Looking for backups…'}</Text>
      )}

      <Text {...headingProps(3)} style={[styles.heading, { color: palette.text }]}>
        Readable copies
      </Text>
      <RowGroup>
        {READABLE_COPIES.map((item) => (
          <ListRow key={item.id} title={item.title} subtitle={item.subtitle} onPress={busy ? undefined : () => void copy(item.id)} />
        ))}
      </RowGroup>
      <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.strong, { color: palette.text }]}>A book or passage for study</Text>
        <Text style={[styles.body, muted]}>Its text with your notes and highlights woven in (Markdown).</Text>
        <TextField
          label="Book or passage"
          value={passage}
          onChangeText={setPassage}
          placeholder="John 3, Psalm 23 or Romans"
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void copyPassage()}
        />
        <PrimaryButton label="Export passage" disabled={busy || passage.trim() === ''} onPress={() => void copyPassage()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.small },
  intro: { marginHorizontal: spacing.medium + 4 },
  heading: { ...fontFace('sans', '600'), fontSize: 15, marginHorizontal: spacing.medium + 4, marginTop: spacing.medium },
  body: { ...fontFace('sans'), fontSize: 14, lineHeight: 20 },
  strong: { ...fontFace('sans', '600'), fontSize: 16 },
  spinner: { minHeight: 32 },
  box: { marginHorizontal: spacing.medium, marginTop: spacing.small, borderWidth: 1, borderRadius: 14, padding: spacing.medium, gap: 12 },
});
