// Android and Node: the host starts the registered component itself.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export type * from './types';

/** Registers the root component; the Android activity starts it by this name. */
export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
