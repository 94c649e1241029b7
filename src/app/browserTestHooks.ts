import { exposeForBrowserTests } from '@/platform/debug';
import { useSettings } from '@/settings/store';
import * as readingLog from '@/userdata/readingLog';

/** Exposes the stores and the reading log to browser tests. */
export function exposeAppModules(): void {
  exposeForBrowserTests({ useSettings, readingLog });
}
