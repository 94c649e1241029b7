// Links between subsystems that hold for the whole process, made once before the first screen.
import { reloadPlans, usePlans } from '@/plans/store';
import { useSettings } from '@/settings/store';
import { onRemoteChangesApplied, useSync } from '@/sync';

let wired = false;

/** Creates the stores from the user database and connects sync to the plan store. */
export function createStoresAndWiring(): void {
  if (wired) return;
  wired = true;
  useSettings.getState();
  usePlans.getState();
  useSync.getState();
  // Plans pulled from another phone replace the ones held in memory.
  onRemoteChangesApplied(() => reloadPlans());
}
