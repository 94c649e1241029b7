// Links between subsystems that hold for the whole process, made once before the first screen.
import { subscribeToReading } from '@/plans/reading';
import { appPlanStore, usePlans } from '@/plans/store';
import { showAlert, showToast } from '@/platform/feedback';
import { KEEP_PAGE_OPEN_MESSAGE, subscribeStorageRefusal } from '@/platform/sqlite';
import { useSettings } from '@/settings/store';
import { onRemoteChangesApplied, useSync } from '@/sync';
import { syncReadingSideEffects } from '@/sync/sideEffects';

let wired = false;

/** Creates the stores from the user database and connects sync and reading to the plans and the reading side effects. */
export function createStoresAndWiring(): void {
  if (wired) return;
  wired = true;
  useSettings.getState();
  usePlans.getState();
  useSync.getState();
  // After a sync that changed rows, in this order: plans pulled from another phone replace the
  // ones held in memory, then the widget and reminder are redrawn from them.
  onRemoteChangesApplied(() => appPlanStore().reloadPlans());
  onRemoteChangesApplied(syncReadingSideEffects);
  // Reading marked anywhere (reader, listening, plan card) redraws the widget and the reminder.
  subscribeToReading(syncReadingSideEffects);
  // The browser can refuse a save after the change was made: the user hears of it here, and
  // again when the waiting changes are stored after all.
  let refused = false;
  subscribeStorageRefusal((refusal) => {
    if (refusal) showAlert(refusal.full ? 'Storage full' : 'Not saved', `${refusal.message} ${KEEP_PAGE_OPEN_MESSAGE}`);
    else if (refused) showToast('Your changes are saved.');
    refused = refusal !== null;
  });
}
