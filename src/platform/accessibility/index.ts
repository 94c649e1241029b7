// Node: no system settings and no screen reader; motion is never reduced and nothing is said.
export type * from './types';

export function isReduceMotionEnabled(): Promise<boolean> {
  return Promise.resolve(false);
}

export function onReduceMotionChange(_listener: (reduce: boolean) => void): () => void {
  return () => {};
}

export function announce(_message: string): void {}

export function activateChoicesWithSpace(): () => void {
  return () => {};
}
