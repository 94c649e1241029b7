export type * from './types';
export { subscribeAppState } from './reactNative';
