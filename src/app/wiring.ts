// Links between subsystems that hold for the whole process, made once before the first screen.
import { subscribeToReading } from '@/plans/reading';
import { appPlanStore, usePlans } from '@/plans/store';
import { subscribeAppState } from '@/platform/appState';
import { showAlert, showToast } from '@/platform/feedback';
import { hasPeerTabs, KEEP_PAGE_OPEN_MESSAGE, sendToPeerTabs, subscribePeerTabs, subscribeStorageRefusal } from '@/platform/sqlite';
import { nameApocrypha } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { apocryphaNameFor } from '@/settings/traditions';
import { onRemoteChangesApplied, syncNow, useSync } from '@/sync';
import { runFollowUps } from '@/sync/client';
import { startSyncSchedule } from '@/sync/schedule';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { createTabExchange, followSharedSettings } from '@/sync/tabs';
import { subscribeDataChanges } from '@/userdata/dataChanges';

let wired = false;

/** Creates the stores from the user database and connects sync and reading to the plans and the reading side effects. */
export function createStoresAndWiring(): void {
  if (wired) return;
  wired = true;
  useSettings.getState();
  // The books between the Testaments are named as the reader's tradition names them, everywhere.
  nameApocrypha(apocryphaNameFor(useSettings.getState().traditionId));
  useSettings.subscribe((next, previous) => {
    if (next.traditionId !== previous.traditionId) nameApocrypha(apocryphaNameFor(next.traditionId));
  });
  usePlans.getState();
  useSync.getState();
  // After a sync that changed rows, in this order: plans pulled from another phone replace the
  // ones held in memory, then the widget and reminder are redrawn from them.
  onRemoteChangesApplied(() => appPlanStore().reloadPlans());
  onRemoteChangesApplied(syncReadingSideEffects);
  // Reading marked anywhere (reader, listening, plan card) redraws the widget and the reminder.
  subscribeToReading(syncReadingSideEffects);
  shareWithOtherTabs();
  // A signed-in app syncs soon after the user's changes and every few seconds while in front.
  startSyncSchedule({
    sync: syncNow,
    signedIn: () => useSync.getState().account !== null,
    subscribeLocalChanges: (listener) =>
      subscribeDataChanges((changes) => {
        if (changes.some((change) => change.origin === 'local' && change.kind !== 'setting')) listener();
      }),
    subscribeAppState,
  });
  // The browser can refuse a save after the change was made: the user hears of it here, and
  // again when the waiting changes are stored after all.
  let refused = false;
  subscribeStorageRefusal((refusal) => {
    if (refusal) showAlert(refusal.full ? 'Storage full' : 'Not saved', `${refusal.message} ${KEEP_PAGE_OPEN_MESSAGE}`);
    else if (refused) showToast('Your changes are saved.');
    refused = refusal !== null;
  });
}

/** Tabs of the app in one browser send each other their changes; plans and settings follow what arrives. */
function shareWithOtherTabs(): void {
  if (!hasPeerTabs()) return;
  const exchange = createTabExchange(sendToPeerTabs);
  subscribeDataChanges(exchange.share);
  subscribePeerTabs((message) => {
    const merged = exchange.receive(message);
    followSharedSettings(merged.settings);
    if (merged.kinds.has('plan') || merged.kinds.has('reading')) void runFollowUps();
  });
}
