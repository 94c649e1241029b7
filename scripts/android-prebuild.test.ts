// The Android app as the store sees it: runs the Expo prebuild into a temporary folder and checks
// the manifest that Gradle would merge from it and the native modules' own manifests.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type ManifestItem = { $: Record<string, string | undefined> };
type IntentFilter = { action?: ManifestItem[]; category?: ManifestItem[]; data?: ManifestItem[] };

const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** Everything the app asks Android for, and why; nothing else may reach the store listing. */
const NEEDED_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE', // reading aloud goes on with the screen off
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET', // sync and the Oskel voices
  'android.permission.MODIFY_AUDIO_SETTINGS', // the clip player's audio focus
  'android.permission.POST_NOTIFICATIONS', // the daily reminder
  'android.permission.RECEIVE_BOOT_COMPLETED', // the reminder survives a restart
  'android.permission.VIBRATE', // the reminder's notification
].sort();

let workDir = '';
let manifest: AndroidManifest;

/** The manifests of the native modules autolinking builds into the app. */
function moduleManifests(): string[] {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const resolved = JSON.parse(
    execFileSync(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json'], { cwd: root, encoding: 'utf8' }),
  ) as {
    modules: Array<{ projects?: Array<{ sourceDir: string }> }>;
  };
  const dirs = resolved.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir));
  // React Native libraries outside Expo's autolinking are the app's own dependencies with Android code.
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(dependencies)) dirs.push(path.join(root, 'node_modules', name, 'android'));
  return [...new Set(dirs.map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')))].filter((file) => fs.existsSync(file));
}

const permissionItems = (m: AndroidManifest): ManifestItem[] => (m.manifest['uses-permission'] ?? []) as ManifestItem[];

/** What the merged app asks for: the app's permissions and its modules', less those the app removes. */
async function mergedPermissions(): Promise<string[]> {
  const items = permissionItems(manifest);
  const removed = new Set(items.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const asked = new Set(items.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  for (const file of moduleManifests()) {
    for (const p of permissionItems(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) asked.add(p.$['android:name']);
  }
  return [...asked].filter((name): name is string => name !== undefined && !removed.has(name)).sort();
}

const names = (items: ManifestItem[] | undefined) => (items ?? []).map((item) => item.$['android:name']);

before(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-prebuild-'));
  for (const file of ['app.json', 'package.json']) fs.copyFileSync(path.join(root, file), path.join(workDir, file));
  fs.cpSync(path.join(root, 'plugins'), path.join(workDir, 'plugins'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const expo = require.resolve('expo/bin/cli', { paths: [root] });
  execFileSync(process.execPath, [expo, 'prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: workDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
});

after(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

describe('the prebuilt Android app', () => {
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });

  test('asks for the permissions it needs and no others', async () => {
    assert.deepEqual(await mergedPermissions(), NEEDED_PERMISSIONS);
  });

  test('opens tellamar:// links, draws the widget and plays in the background', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (activity['intent-filter'] ?? []) as IntentFilter[];
    const link = filters.find((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === 'tellamar'));
    assert.ok(link, 'a filter for tellamar:// links');
    assert.deepEqual(names(link.action), ['android.intent.action.VIEW']);
    assert.deepEqual(names(link.category).sort(), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);

    const receivers = (application.receiver ?? []) as Array<
      ManifestItem & { 'intent-filter'?: IntentFilter[]; 'meta-data'?: ManifestItem[] }
    >;
    const widget = receivers.find((r) => r.$['android:name']?.endsWith('.DailyVerseWidget'));
    assert.ok(widget, 'the DailyVerseWidget receiver');
    assert.ok(names(widget['intent-filter']?.[0]?.action).includes('android.appwidget.action.APPWIDGET_UPDATE'));
    const provider = widget['meta-data']?.find((m) => m.$['android:name'] === 'android.appwidget.provider')?.$['android:resource'];
    assert.ok(provider !== undefined && provider.startsWith('@xml/'), 'the widget names its provider file');
    assert.ok(
      fs.existsSync(path.join(workDir, 'android', 'app', 'src', 'main', 'res', 'xml', `${provider.slice('@xml/'.length)}.xml`)),
      'and the file is there',
    );

    const services = (application.service ?? []) as ManifestItem[];
    const media = services.find((s) => s.$['android:foregroundServiceType'] === 'mediaPlayback');
    assert.ok(media, 'a media playback service');
    assert.equal(media.$['android:exported'], 'false');
  });
});
