// Every variant of every facility offers the whole contract its types.ts declares. This file is
// only type-checked (nothing imports it): a variant that lacks a call, or gives one another
// shape, fails `npm test` here, naming the variant. A new facility or variant adds its line.
import type * as accessibilityNode from './accessibility/index';
import type * as accessibilityNative from './accessibility/index.native';
import type * as accessibilityWeb from './accessibility/index.web';
import type { AccessibilityFacility } from './accessibility/types';
import type * as appRegistryNode from './appRegistry/index';
import type * as appRegistryWeb from './appRegistry/index.web';
import type { AppRegistryFacility } from './appRegistry/types';
import type * as appStateNode from './appState/index';
import type * as appStateNative from './appState/index.native';
import type * as appStateWeb from './appState/index.web';
import type { AppStateFacility } from './appState/types';
import type * as appUtilitiesNode from './appUtilities/index';
import type * as appUtilitiesNative from './appUtilities/index.native';
import type * as appUtilitiesWeb from './appUtilities/index.web';
import type { AppUtilitiesFacility } from './appUtilities/types';
import type * as backupShelfNode from './backupShelf/index';
import type * as backupShelfNative from './backupShelf/index.native';
import type * as backupShelfWeb from './backupShelf/index.web';
import type { BackupShelfFacility } from './backupShelf/types';
import type * as clipboardNode from './clipboard/index';
import type * as clipboardNative from './clipboard/index.native';
import type * as clipboardWeb from './clipboard/index.web';
import type { ClipboardFacility } from './clipboard/types';
import type * as debugNode from './debug/index';
import type * as debugWeb from './debug/index.web';
import type { DebugFacility } from './debug/types';
import type * as deviceNode from './device/index';
import type * as deviceNative from './device/index.native';
import type * as deviceWeb from './device/index.web';
import type { DeviceFacility } from './device/types';
import type * as feedbackNode from './feedback/index';
import type * as feedbackNative from './feedback/index.native';
import type { FeedbackFacility } from './feedback/types';
import type * as filesNode from './files/index';
import type * as filesNative from './files/index.native';
import type * as filesWeb from './files/index.web';
import type { FilesFacility } from './files/types';
import type * as keyboardNode from './keyboard/index';
import type * as keyboardNative from './keyboard/index.native';
import type * as keyboardWeb from './keyboard/index.web';
import type { KeyboardFacility } from './keyboard/types';
import type * as linksNode from './links/index';
import type * as linksNative from './links/index.native';
import type * as linksWeb from './links/index.web';
import type { LinksFacility } from './links/types';
import type * as reminderNode from './reminder/index';
import type * as reminderNative from './reminder/index.native';
import type * as reminderWeb from './reminder/index.web';
import type { ReminderFacility } from './reminder/types';
import type * as shareNode from './share/index';
import type * as shareNative from './share/index.native';
import type * as shareWeb from './share/index.web';
import type { ShareFacility } from './share/types';
import type * as speechNode from './speech/index';
import type * as speechNative from './speech/index.native';
import type * as speechWeb from './speech/index.web';
import type { SpeechFacility } from './speech/types';
import type * as sqliteNode from './sqlite/index';
import type * as sqliteNative from './sqlite/index.native';
import type * as sqliteWeb from './sqlite/index.web';
import type { SqliteFacility } from './sqlite/types';
import type * as systemColorsNode from './systemColors/index';
import type * as systemColorsNative from './systemColors/index.native';
import type * as systemColorsWeb from './systemColors/index.web';
import type { SystemColorsFacility } from './systemColors/types';
import type * as viewShotNode from './viewShot/index';
import type * as viewShotNative from './viewShot/index.native';
import type * as viewShotWeb from './viewShot/index.web';
import type { ViewShotFacility } from './viewShot/types';
import type * as widgetNode from './widget/index';
import type * as widgetNative from './widget/index.native';
import type * as widgetWeb from './widget/index.web';
import type { WidgetFacility } from './widget/types';

/** Compiles only when the variant `V` offers everything of the contract `C`. */
type Satisfies<C, V extends C> = V;

// Where a facility has no .native or .web file, Metro gives that platform index.ts.
export type CheckedVariants = [
  Satisfies<AccessibilityFacility, typeof accessibilityNode>,
  Satisfies<AccessibilityFacility, typeof accessibilityNative>,
  Satisfies<AccessibilityFacility, typeof accessibilityWeb>,
  Satisfies<AppRegistryFacility, typeof appRegistryNode>,
  Satisfies<AppRegistryFacility, typeof appRegistryWeb>,
  Satisfies<AppStateFacility, typeof appStateNode>,
  Satisfies<AppStateFacility, typeof appStateNative>,
  Satisfies<AppStateFacility, typeof appStateWeb>,
  Satisfies<AppUtilitiesFacility, typeof appUtilitiesNode>,
  Satisfies<AppUtilitiesFacility, typeof appUtilitiesNative>,
  Satisfies<AppUtilitiesFacility, typeof appUtilitiesWeb>,
  Satisfies<BackupShelfFacility, typeof backupShelfNode>,
  Satisfies<BackupShelfFacility, typeof backupShelfNative>,
  Satisfies<BackupShelfFacility, typeof backupShelfWeb>,
  Satisfies<ClipboardFacility, typeof clipboardNode>,
  Satisfies<ClipboardFacility, typeof clipboardNative>,
  Satisfies<ClipboardFacility, typeof clipboardWeb>,
  Satisfies<DebugFacility, typeof debugNode>,
  Satisfies<DebugFacility, typeof debugWeb>,
  Satisfies<DeviceFacility, typeof deviceNode>,
  Satisfies<DeviceFacility, typeof deviceNative>,
  Satisfies<DeviceFacility, typeof deviceWeb>,
  Satisfies<FeedbackFacility, typeof feedbackNode>,
  Satisfies<FeedbackFacility, typeof feedbackNative>,
  Satisfies<FilesFacility, typeof filesNode>,
  Satisfies<FilesFacility, typeof filesNative>,
  Satisfies<FilesFacility, typeof filesWeb>,
  Satisfies<KeyboardFacility, typeof keyboardNode>,
  Satisfies<KeyboardFacility, typeof keyboardNative>,
  Satisfies<KeyboardFacility, typeof keyboardWeb>,
  Satisfies<LinksFacility, typeof linksNode>,
  Satisfies<LinksFacility, typeof linksNative>,
  Satisfies<LinksFacility, typeof linksWeb>,
  Satisfies<ReminderFacility, typeof reminderNode>,
  Satisfies<ReminderFacility, typeof reminderNative>,
  Satisfies<ReminderFacility, typeof reminderWeb>,
  Satisfies<ShareFacility, typeof shareNode>,
  Satisfies<ShareFacility, typeof shareNative>,
  Satisfies<ShareFacility, typeof shareWeb>,
  Satisfies<SpeechFacility, typeof speechNode>,
  Satisfies<SpeechFacility, typeof speechNative>,
  Satisfies<SpeechFacility, typeof speechWeb>,
  Satisfies<SqliteFacility, typeof sqliteNode>,
  Satisfies<SqliteFacility, typeof sqliteNative>,
  Satisfies<SqliteFacility, typeof sqliteWeb>,
  Satisfies<SystemColorsFacility, typeof systemColorsNode>,
  Satisfies<SystemColorsFacility, typeof systemColorsNative>,
  Satisfies<SystemColorsFacility, typeof systemColorsWeb>,
  Satisfies<ViewShotFacility, typeof viewShotNode>,
  Satisfies<ViewShotFacility, typeof viewShotNative>,
  Satisfies<ViewShotFacility, typeof viewShotWeb>,
  Satisfies<WidgetFacility, typeof widgetNode>,
  Satisfies<WidgetFacility, typeof widgetNative>,
  Satisfies<WidgetFacility, typeof widgetWeb>,
];
