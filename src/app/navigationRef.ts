import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The one handle on the stack navigator, usable outside screens (reminder links). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
