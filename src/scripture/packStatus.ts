// Where each translation's pack stands (on the web: downloading, with how far it has come), for
// the screens that show a progress bar or a failure.
import { create } from 'zustand';

export interface PackStatus {
  state: 'loading' | 'ready' | 'failed';
  /** Bytes received and expected while loading. */
  received: number;
  total: number;
  /** A failure, or a warning that the pack could not be kept for later; null when there is nothing to tell. */
  message: string | null;
}

export const usePackStatus = create<Record<string, PackStatus>>(() => ({}));

export function reportPackProgress(id: string, received: number, total: number): void {
  usePackStatus.setState({ [id]: { state: 'loading', received, total, message: null } });
}

export function reportPackReady(id: string, warning: string | null): void {
  const total = usePackStatus.getState()[id]?.total ?? 0;
  usePackStatus.setState({ [id]: { state: 'ready', received: total, total, message: warning } });
}

export function reportPackFailed(id: string, message: string): void {
  const previous = usePackStatus.getState()[id];
  usePackStatus.setState({ [id]: { state: 'failed', received: 0, total: previous?.total ?? 0, message } });
}

/** "Downloading the American Standard Version… 40 %" and the like. */
export function downloadPercent(status: PackStatus): number {
  return status.total > 0 ? Math.min(100, Math.floor((status.received / status.total) * 100)) : 0;
}
