// What follows a restore that merged rows from a backup file: the same follow-ups as a sync that
// changed rows, then, on a signed-in phone, a sync that sends the merged rows on.
import { reloadSettings } from '@/settings/store';
import { runFollowUps, syncNow } from './client';
import { syncReadingSideEffects } from './sideEffects';
import { storeAccount, useSync } from './store';

/** What a restore changed, as far as the follow-ups care. */
export interface RestoredChanges {
  changed: number;
  earliestChange: number | null;
  settingsRestored: boolean;
}

function whenNotSyncing(): Promise<void> {
  if (!useSync.getState().syncing) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useSync.subscribe((state) => {
      if (state.syncing) return;
      stop();
      resolve();
    });
  });
}

/**
 * Reloads what the restore changed and syncs. Restored rows keep their old stamps, so the push
 * watermark is moved back before them; the server keeps the newer of its row and ours anyway.
 */
export async function followUpRestore(restored: RestoredChanges): Promise<void> {
  if (restored.settingsRestored) reloadSettings();
  if (restored.changed > 0) await runFollowUps();
  else if (restored.settingsRestored) syncReadingSideEffects();
  if (!useSync.getState().account || restored.earliestChange === null) return;
  // A sync under way stores its own watermark when it ends; lower ours after that.
  await whenNotSyncing();
  const account = useSync.getState().account;
  if (!account) return;
  if (restored.earliestChange <= account.lastPushedAt) storeAccount({ ...account, lastPushedAt: restored.earliestChange - 1 });
  await syncNow();
}
