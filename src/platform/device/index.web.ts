import { browserName } from './browserName';

export type * from './types';

/** "web" and the browser's name, for example "web Firefox". */
export function deviceLabel(): string {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return `web ${browserName(userAgent)}`;
}

/** In a browser the app may run on a computer as well as a phone. */
export function deviceNoun(): 'phone' | 'device' {
  return 'device';
}
