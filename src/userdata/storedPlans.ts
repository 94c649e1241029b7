import { announceChange } from './dataChanges';
import { getUserDb } from './db';
import { assertRecord, isObject } from './recordChecks';
import { writeStamped } from './stamps';

/** Stores a plan record (bringing back a deleted plan of the same id). */
export function storePlan(planId: string, plan: unknown): void {
  // Checked as it will be read back and synced: as JSON.
  const text = JSON.stringify(plan);
  const data: unknown = JSON.parse(text);
  writeStamped((stamp) => {
    assertRecord({ kind: 'plan', id: planId, data: isObject(data) ? data : {}, updatedAt: stamp, deletedAt: null }, stamp);
    getUserDb().runSync(
      'INSERT INTO plans (id, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, deleted_at = NULL',
      [planId, text, stamp],
    );
  });
  announceChange('plan', planId, planId);
}

/** Every live stored plan, most recently written first; unreadable rows are skipped. */
export function getStoredPlans(): unknown[] {
  const rows = getUserDb().getAllSync<{ data: string }>('SELECT data FROM plans WHERE deleted_at IS NULL ORDER BY updated_at DESC');
  const plans: unknown[] = [];
  for (const row of rows) {
    try {
      plans.push(JSON.parse(row.data));
    } catch {
      // A damaged row must not hide the other plans.
    }
  }
  return plans;
}

/** Marks a stored plan as deleted. */
export function deleteStoredPlan(planId: string): void {
  writeStamped((stamp) => getUserDb().runSync('UPDATE plans SET deleted_at = ?, updated_at = ? WHERE id = ?', [stamp, stamp, planId]));
  announceChange('plan', planId, planId);
}
