// The Settings tab: scriptures and translation, reading, theme, the daily reminder, the way to the
// plans, the account, the user's own data (backups and readable copies) and a note about the texts.
// Every change goes through the settings store, then refreshes what follows it outside the app
// (the widget, the reminder).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { showsTranslationSwitch } from '@/library/library';
import { PackDownloads } from '@/library/PackDownloads';
import { useCollections } from '@/library/useBooks';
import { showAlert } from '@/platform/feedback';
import { cancelReadingReminder, formatTime, notificationsRefusedMessage, requestNotificationPermission } from '@/reminders';
import { CATALOGUE } from '@/scripture/catalogue';
import { collectionDisplayName, getScriptureDb } from '@/scripture/db';
import { TRADITIONS, useSettings } from '@/settings/store';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { Chip, ChipRow, fontFace, headingProps, ListRow, RowGroup, SectionTitle, spacing, Stepper, SwitchRow, usePalette } from '@/theme';
import { refreshDailyVerseWidget } from '@/widget';
import { AccountSyncSection } from './AccountSyncSection';
import {
  DAILY_GOAL_RANGE,
  fontScaleForStep,
  REMINDER_STEP_MINUTES,
  shiftReminderTime,
  TEXT_SIZE_RANGE,
  textSizeLabel,
  textSizeStep,
  THEME_CHOICES,
  translationChoices,
} from './settingsLogic';
import { YourDataSection } from './YourDataSection';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const settings = () => useSettings.getState();

async function switchReminder(on: boolean): Promise<void> {
  if (!on) {
    settings().update({ reminderEnabled: false });
    await cancelReadingReminder().catch(() => {});
    return;
  }
  const granted = await requestNotificationPermission().catch(() => false);
  if (!granted) {
    showAlert('Notifications are off', notificationsRefusedMessage());
    return;
  }
  settings().update({ reminderEnabled: true });
  syncReadingSideEffects();
}

function moveReminder(change: number): void {
  const { reminderHour, reminderMinute } = settings();
  const next = shiftReminderTime(reminderHour, reminderMinute, change);
  settings().update({ reminderHour: next.hour, reminderMinute: next.minute });
  syncReadingSideEffects();
}

export function SettingsScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={{ paddingTop: insets.top + spacing.large, paddingBottom: spacing.large * 2 }}
      keyboardShouldPersistTaps="handled"
    >
      <Text {...headingProps(1)} style={[styles.title, { color: palette.text }]}>
        Settings
      </Text>

      <ScripturesSettings />
      <ReadingSettings />
      <ReminderSettings />

      <SectionTitle text="Reading plans" />
      <RowGroup>
        <ListRow
          title="Plans and finish dates"
          subtitle="Finish a book by a date, or read a set amount each day"
          onPress={() => navigation.navigate('Tabs', { screen: 'Plans' })}
        />
      </RowGroup>

      <SectionTitle text="Account and sync" />
      <AccountSyncSection />

      <SectionTitle text="Your data" />
      <YourDataSection />

      <AboutTheTexts />
    </ScrollView>
  );
}

/** The tradition, the collections shown and the Bible translation. */
function ScripturesSettings() {
  const palette = usePalette();
  const traditionId = useSettings((s) => s.traditionId);
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const collections = useCollections();
  return (
    <>
      <SectionTitle text="Tradition" />
      <RowGroup>
        {TRADITIONS.map((tradition) => {
          const selected = tradition.id === traditionId;
          const choose =
            tradition.id === 'custom'
              ? undefined
              : () => {
                  settings().chooseTradition(tradition.id);
                  refreshDailyVerseWidget();
                };
          return (
            <ListRow
              key={tradition.id}
              title={tradition.name}
              subtitle={tradition.description}
              onPress={choose}
              // A choice, not a way somewhere else: no chevron.
              trailing={selected ? <Text style={[styles.selected, { color: palette.accent }]}>Selected</Text> : <View />}
            />
          );
        })}
      </RowGroup>

      <SectionTitle text="Books shown" />
      <RowGroup>
        {collections.map((collection) => (
          <SwitchRow
            key={collection.id}
            title={collectionDisplayName(collection.id, collection.name, translation)}
            value={enabledCollections.includes(collection.id)}
            onChange={() => {
              settings().toggleCollection(collection.id);
              refreshDailyVerseWidget();
            }}
          />
        ))}
      </RowGroup>

      {showsTranslationSwitch(enabledCollections) ? (
        <>
          <SectionTitle text="Bible translation" />
          <ChipRow accessibilityLabel="Bible translation" style={styles.chips}>
            {translationChoices(enabledCollections, translation).map((choice) => (
              <Chip
                key={choice.id}
                label={choice.label}
                selected={choice.id === translation}
                onPress={() => {
                  settings().update({ bibleTranslation: choice.id });
                  refreshDailyVerseWidget();
                  // fetched now (on the web), so the progress shows here rather than on the next screen
                  getScriptureDb(choice.id, enabledCollections).catch(() => {});
                }}
              />
            ))}
          </ChipRow>
          <PackDownloads />
        </>
      ) : null}
    </>
  );
}

/** Text size, the daily goal and the theme. */
function ReadingSettings() {
  const fontScale = useSettings((s) => s.fontScale);
  const dailyGoal = useSettings((s) => s.dailyChapterGoal);
  const theme = useSettings((s) => s.themePreference);
  return (
    <>
      <SectionTitle text="Reading" />
      <RowGroup>
        <ListRow
          title="Text size"
          trailing={
            <Stepper
              label="text size"
              format={textSizeLabel}
              value={textSizeStep(fontScale)}
              min={TEXT_SIZE_RANGE.min}
              max={TEXT_SIZE_RANGE.max}
              onChange={(value) => settings().update({ fontScale: fontScaleForStep(value) })}
            />
          }
        />
        <ListRow
          title="Daily goal"
          subtitle="Chapters to read each day"
          trailing={
            <Stepper
              label="daily goal"
              value={dailyGoal}
              min={DAILY_GOAL_RANGE.min}
              max={DAILY_GOAL_RANGE.max}
              onChange={(value) => settings().update({ dailyChapterGoal: value })}
            />
          }
        />
      </RowGroup>
      <ChipRow accessibilityLabel="Theme" style={[styles.chips, styles.themeChips]}>
        {THEME_CHOICES.map((choice) => (
          <Chip
            key={choice.id}
            label={choice.label}
            accessibilityLabel={`${choice.label} theme`}
            selected={choice.id === theme}
            onPress={() => {
              settings().update({ themePreference: choice.id });
              refreshDailyVerseWidget();
            }}
          />
        ))}
      </ChipRow>
    </>
  );
}

/** The daily reminder and its time. */
function ReminderSettings() {
  const reminderEnabled = useSettings((s) => s.reminderEnabled);
  const reminderHour = useSettings((s) => s.reminderHour);
  const reminderMinute = useSettings((s) => s.reminderMinute);
  return (
    <>
      <SectionTitle text="Reminder" />
      <RowGroup>
        <SwitchRow
          title="Daily reminder"
          subtitle="One notification a day"
          value={reminderEnabled}
          onChange={(on) => void switchReminder(on)}
        />
        {reminderEnabled ? (
          <ListRow
            title={formatTime(reminderHour, reminderMinute)}
            subtitle="Adjust in 15-minute steps"
            trailing={
              <ChipRow choice={false}>
                <Chip
                  kind="button"
                  label={'\u221215'}
                  accessibilityLabel="15 minutes earlier"
                  selected={false}
                  onPress={() => moveReminder(-REMINDER_STEP_MINUTES)}
                />
                <Chip
                  kind="button"
                  label="+15"
                  accessibilityLabel="15 minutes later"
                  selected={false}
                  onPress={() => moveReminder(REMINDER_STEP_MINUTES)}
                />
              </ChipRow>
            }
          />
        ) : null}
      </RowGroup>
    </>
  );
}

/** Where the texts come from, and their licences. */
function AboutTheTexts() {
  const palette = usePalette();
  const muted = { color: palette.textMuted };
  return (
    <>
      <SectionTitle text="About the texts" />
      {CATALOGUE.packs.map((pack) => (
        <View key={pack.id} style={styles.aboutText}>
          <Text style={[styles.aboutName, { color: palette.text }]}>{`${pack.name} (${pack.abbreviation})`}</Text>
          <Text style={[styles.about, muted]}>{`${pack.description} ${pack.credit}`}</Text>
          <Text style={[styles.about, muted]}>{`Licence: ${pack.licence}`}</Text>
        </View>
      ))}
      <Text style={[styles.about, styles.aboutMore, muted]}>Tellamar is an independent app and is not affiliated with any church.</Text>
      <Text style={[styles.about, styles.aboutMore, muted]}>
        Verse numbers between the English Bibles and the JPS Tanakh: Original work of the Open Scriptures Hebrew Bible available at
        https://github.com/openscriptures/morphhb, licensed CC BY 4.0.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...fontFace('serif'), fontSize: 32, marginHorizontal: spacing.medium + 4, marginBottom: spacing.small },
  selected: { ...fontFace('sans', '600'), fontSize: 14 },
  chips: { marginHorizontal: spacing.medium },
  themeChips: { marginTop: spacing.medium },
  about: { ...fontFace('sans'), fontSize: 13, lineHeight: 19, marginHorizontal: spacing.medium + 4 },
  aboutMore: { marginTop: spacing.small },
  aboutText: { marginBottom: spacing.small },
  aboutName: { ...fontFace('sans', '600'), fontSize: 14, lineHeight: 20, marginHorizontal: spacing.medium + 4 },
});
