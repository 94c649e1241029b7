// Where a translation's text is still on its way (the web fetches each pack when it is first read):
// how far the download has come and how large it is, or why it failed, with a way to try again.
import { StyleSheet, Text, View } from 'react-native';
import { catalogueTranslation } from '@/scripture/catalogue';
import { getPack, packsFor, type TranslationId } from '@/scripture/db';
import { downloadPercent, usePackStatus, type PackStatus } from '@/scripture/packStatus';
import { useSettings } from '@/settings/store';
import { fontFace, PrimaryButton, spacing, usePalette } from '@/theme';

/** "4.8 MB" */
export function packSizeText(bytes: number): string {
  // A megabyte is a million bytes here, and both fraction limits are 1, so one decimal shows even
  // for whole numbers: 5,000,000 bytes gives "5.0 MB". The undefined locale means the device's own
  // separators are used.
  return `${(bytes / 1_000_000).toLocaleString(undefined, { maximumFractionDigits: 1, minimumFractionDigits: 1 })} MB`;
}

/**
 * Draws one pack purely from its status: bar and size while loading, a retry button once failed,
 * and the message in whichever state carries one. The retry asks getPack again and drops the
 * rejection, so a second failure raises no unhandled error here.
 */
function Notice({ id, status }: { id: TranslationId; status: PackStatus }) {
  const palette = usePalette();
  const pack = catalogueTranslation(id);
  // This return must stay below usePalette, so that the hook runs on every render whether or not
  // the catalogue knows the id.
  if (!pack) return null;
  const percent = downloadPercent(status);
  const loading = status.state === 'loading';
  // A pack that is neither loading nor failed gets no title, so a ready pack with a message shows
  // the message alone.
  const title = loading
    ? `Downloading the ${pack.name}\u2026 ${percent} %`
    : status.state === 'failed'
      ? `The ${pack.name} could not be loaded.`
      : null;
  return (
    <View style={[styles.notice, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {title ? <Text style={[styles.title, { color: palette.text }]}>{title}</Text> : null}
      {loading ? (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={`Downloading the ${pack.name}`}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={[styles.track, { backgroundColor: palette.surfaceMuted }]}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: palette.accent }]} />
        </View>
      ) : null}
      {loading ? (
        <Text style={[styles.detail, { color: palette.textMuted }]}>
          {packSizeText(pack.web.bytes)}, kept on this device for reading offline
        </Text>
      ) : null}
      {status.message ? <Text style={[styles.detail, { color: palette.textMuted }]}>{status.message}</Text> : null}
      {status.state === 'failed' ? (
        <PrimaryButton label="Try again" onPress={() => void getPack(id).catch(() => {})} style={styles.retry} />
      ) : null}
    </View>
  );
}

/** The downloads of the texts the reader's settings read from, while any is under way, failed or not kept. */
export function PackDownloads() {
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const statuses = usePackStatus();
  // Packs without a status are dropped, and so are ready ones with nothing to say. A ready pack
  // that carries a message stays. The filter does not narrow the type, hence the "!" where the
  // status is handed to Notice.
  const shown = packsFor(enabledCollections, translation)
    .map(({ translation: id }) => ({ id, status: statuses[id] }))
    .filter(({ status }) => status !== undefined && (status.state !== 'ready' || status.message !== null));
  if (shown.length === 0) return null;
  return (
    <View accessibilityLiveRegion="polite">
      {shown.map(({ id, status }) => (
        <Notice key={id} id={id} status={status!} />
      ))}
    </View>
  );
}

/**
 * The fill has square corners; the track's hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  notice: { marginHorizontal: spacing.medium, marginVertical: spacing.small, padding: spacing.medium, borderRadius: 12, borderWidth: 1 },
  title: { ...fontFace('sans', '600'), fontSize: 15 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: spacing.small },
  fill: { height: 6 },
  retry: { marginTop: spacing.small },
  detail: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: spacing.small },
});
