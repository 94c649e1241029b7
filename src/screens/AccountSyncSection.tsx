// The account part of Settings: sign in by e-mailed code, then sync now, sign out or delete the account.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAnnouncement } from '@/hooks/useAnnouncement';
import { deviceNoun } from '@/platform/device';
import { showAlert } from '@/platform/feedback';
import { deleteSyncAccount, requestSignInCode, signOut, syncNow, useSync, verifySignInCode } from '@/sync';
import { fontFace, PressArea, PrimaryButton, spacing, TextField, usePalette } from '@/theme';
import { canRequestCode, canVerifyCode, codeSentMessage, runAccountStep, syncedText } from './settingsLogic';

type SignInStep = 'email' | 'code';

export function AccountSyncSection() {
  const palette = usePalette();
  const device = deviceNoun();
  const account = useSync((s) => s.account);
  const syncing = useSync((s) => s.syncing);
  const lastError = useSync((s) => s.lastError);
  const followUpError = useSync((s) => s.followUpError);

  const [step, setStep] = useState<SignInStep>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const hooks = { setBusy, setMessage };
  // What a sync or a step ends with appears away from the button pressed, so it is said aloud too.
  // The messages are live regions; a newly drawn one is not read on Android, so it is announced.
  // "Last synced" is always drawn, and its live region alone speaks when it changes.
  useAnnouncement(message);
  useAnnouncement(lastError);
  useAnnouncement(followUpError);

  const sendCode = async () => {
    const address = email.trim();
    const sent = await runAccountStep(hooks, () => requestSignInCode(address));
    if (!sent) return;
    setStep('code');
    setMessage(codeSentMessage(address));
  };

  const confirmCode = async () => {
    const signedIn = await runAccountStep(hooks, () => verifySignInCode(email.trim(), code));
    if (!signedIn) return;
    setStep('email');
    setCode('');
  };

  const useOtherEmail = () => {
    setStep('email');
    setCode('');
    setMessage(null);
  };

  const askDelete = () =>
    showAlert(
      'Delete your sync account?',
      `This removes your synced highlights, notes, bookmarks and reading history from the server. What is on this ${device} stays.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void runAccountStep(hooks, deleteSyncAccount) },
      ],
    );

  const muted = { color: palette.textMuted };
  const danger = { color: palette.danger };

  if (account) {
    return (
      <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.strong, { color: palette.text }]}>{`Signed in as ${account.email}`}</Text>
        <Text accessibilityLiveRegion="polite" style={[styles.body, muted]}>
          {syncedText(account.lastSyncedAt)}
        </Text>
        {lastError ? (
          <Text accessibilityLiveRegion="polite" style={[styles.body, danger]}>
            {lastError}
          </Text>
        ) : null}
        {followUpError ? (
          <Text accessibilityLiveRegion="polite" style={[styles.body, danger]}>
            {followUpError}
          </Text>
        ) : null}
        {message ? (
          <Text accessibilityLiveRegion="polite" style={[styles.body, danger]}>
            {message}
          </Text>
        ) : null}
        {syncing ? (
          <ActivityIndicator color={palette.accent} style={styles.spinner} accessibilityLabel="Syncing" />
        ) : (
          <PrimaryButton label="Sync now" onPress={() => void syncNow({ waitForOtherTabs: true })} style={styles.button} />
        )}
        <View style={styles.links}>
          <PressArea hitSlop={8} onPress={() => void signOut()}>
            <Text style={[styles.link, { color: palette.accent }]}>Sign out</Text>
          </PressArea>
          <PressArea hitSlop={8} disabled={busy} onPress={askDelete}>
            <Text style={[styles.link, danger, busy && styles.dimmed]}>Delete account</Text>
          </PressArea>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.body, muted]}>
        {`Everything is saved on this ${device}. Sign in with your email to back up your highlights, notes, bookmarks and reading history and use them on another ${device}.`}
      </Text>
      {step === 'email' ? (
        <TextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void sendCode()}
          placeholder="you@example.com"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          returnKeyType="send"
          editable={!busy}
        />
      ) : (
        <TextField
          label="Sign-in code"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={() => void confirmCode()}
          placeholder="123456"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          maxLength={6}
          returnKeyType="done"
          editable={!busy}
          style={styles.codeField}
        />
      )}
      {message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.body, muted]}>
          {message}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator color={palette.accent} style={styles.spinner} accessibilityLabel="Working" />
      ) : step === 'email' ? (
        <PrimaryButton label="Email me a code" disabled={!canRequestCode(email)} onPress={() => void sendCode()} style={styles.button} />
      ) : (
        <PrimaryButton label="Sign in" disabled={!canVerifyCode(code)} onPress={() => void confirmCode()} style={styles.button} />
      )}
      {step === 'code' && !busy ? (
        <PressArea hitSlop={8} onPress={useOtherEmail} style={styles.otherEmail}>
          <Text style={[styles.link, { color: palette.accent }]}>Use a different email</Text>
        </PressArea>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: spacing.medium, borderWidth: 1, borderRadius: 14, padding: spacing.medium, gap: 12 },
  strong: { ...fontFace('sans', '600'), fontSize: 16 },
  body: { ...fontFace('sans'), fontSize: 14, lineHeight: 20 },
  codeField: { letterSpacing: 4, fontVariant: ['tabular-nums'] },
  spinner: { minHeight: 48 },
  button: { marginTop: 2 },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 4 },
  link: { ...fontFace('sans', '600'), fontSize: 15, paddingVertical: 4 },
  dimmed: { opacity: 0.4 },
  otherEmail: { alignSelf: 'center' },
});
