// The account-and-sync endpoint's address. Its base (scheme and host) is a build setting:
// EXPO_PUBLIC_SYNC_BASE_URL, inlined by Expo when the app is bundled. Without it the path is used
// as it is, which on the web means the server the app was loaded from.

/** Path of the endpoint on its host. */
export const SYNC_API_PATH = '/mobile-apps/tellamar/api/index.php';

let baseOverride: string | null = null;

/** Points the client at another server (tests and tools); null goes back to the build setting. */
export function setSyncBaseUrl(base: string | null): void {
  baseOverride = base;
}

/** The base address in use: scheme and host, or empty for the app's own origin. */
export function syncBaseUrl(): string {
  return (baseOverride ?? process.env.EXPO_PUBLIC_SYNC_BASE_URL ?? '').replace(/\/+$/, '');
}

/** The full address of one action. */
export function syncActionUrl(action: string): string {
  return `${syncBaseUrl()}${SYNC_API_PATH}?action=${encodeURIComponent(action)}`;
}
