// Alerts and toasts drawn by the app itself where the platform queues them for us (the browser
// has neither in a form we can style). On Android the system draws them and the queue stays empty.
import { useEffect } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { answerAlert, clearToast, useFeedback } from '@/platform/feedback/queue';
import { fontFace, PressArea, usePalette } from '@/theme';

const TOAST_MS = { short: 2000, long: 3500 } as const;

/** Draws the first queued alert as a modal and the current toast near the bottom. */
export function FeedbackHost() {
  const palette = usePalette();
  const reduceMotion = useReducedMotion();
  const alert = useFeedback((s) => s.alerts[0]);
  const toast = useFeedback((s) => s.toast);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => clearToast(toast.id), TOAST_MS[toast.duration]);
    return () => clearTimeout(timer);
  }, [toast]);

  const cancel = alert?.buttons.find((b) => b.style === 'cancel') ?? null;
  return (
    <>
      {alert ? (
        <Modal
          transparent
          visible
          animationType={reduceMotion ? 'none' : 'fade'}
          onRequestClose={() => answerAlert(alert.id, cancel)}
          aria-label={alert.title}
        >
          <View style={styles.backdrop}>
            <View accessibilityRole="alert" style={[styles.alert, { backgroundColor: palette.surface, borderColor: palette.border }]}>
              <Text style={[styles.title, { color: palette.text }]}>{alert.title}</Text>
              {alert.message ? <Text style={[styles.message, { color: palette.textMuted }]}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button, index) => (
                  <PressArea
                    key={`${index}-${button.text}`}
                    onPress={() => answerAlert(alert.id, button)}
                    style={(pressed) => [styles.button, pressed && { backgroundColor: palette.surfaceMuted }]}
                  >
                    <Text
                      style={[
                        styles.buttonText,
                        {
                          color:
                            button.style === 'destructive'
                              ? palette.danger
                              : button.style === 'cancel'
                                ? palette.textMuted
                                : palette.accent,
                        },
                      ]}
                    >
                      {button.text}
                    </Text>
                  </PressArea>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      {toast ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.toast, { backgroundColor: palette.text }]}>
            <Text style={[styles.toastText, { color: palette.background }]}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  alert: { width: '100%', maxWidth: 360, borderRadius: 16, borderWidth: 1, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { ...fontFace('sans', '600'), fontSize: 17, marginBottom: 8 },
  message: { ...fontFace('sans'), fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingHorizontal: 14, paddingVertical: 12, borderRadius: 8 },
  buttonText: { ...fontFace('sans', '600'), fontSize: 15 },
  toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '86%' },
  toastText: { ...fontFace('sans', '500'), fontSize: 14, textAlign: 'center' },
});
