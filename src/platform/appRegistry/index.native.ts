import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component; the Android activity starts it by this name. */
export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
