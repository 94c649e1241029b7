import { browserName } from './browserName';

export type * from './types';

/** "web" and the browser's name, for example "web Firefox". */
export function deviceLabel(): string {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return `web ${browserName(userAgent)}`;
}
