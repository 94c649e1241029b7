export * from './types';
export { copyText } from './expoClipboard';
