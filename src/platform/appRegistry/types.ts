import type { ComponentType } from 'react';

/** Starting the app's root component. */
export interface AppRegistryFacility {
  /** Registers the root component under the name the host starts it by; a browser also starts it at once. */
  registerApp: (name: string, component: ComponentType) => void;
}
