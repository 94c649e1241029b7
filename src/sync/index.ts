// The account and sync client.
export { callSyncApi } from './api';
export {
  deleteSyncAccount,
  loadSyncAccount,
  onRemoteChangesApplied,
  requestSignInCode,
  signOut,
  SYNC_BATCH_BYTES,
  SYNC_BATCH_SIZE,
  syncNow,
  verifySignInCode,
} from './client';
export { setSyncBaseUrl, SYNC_API_PATH, syncBaseUrl } from './endpoint';
export {
  BAD_ANSWER_MESSAGE,
  FOLLOW_UP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  SERVER_BUSY_MESSAGE,
  SYNC_FAILED_MESSAGE,
  SyncError,
} from './errors';
export { SYNC_ACCOUNT_KEY, useSync, type SyncAccount, type SyncState } from './store';
