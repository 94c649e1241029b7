import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from '@/app/routes';

/** Handles reminder links once the navigator is ready. (The reminder links arrive with the reminders.) */
export function useReminderLinks(_ref: NavigationContainerRefWithCurrent<RootStackParamList>, _ready: boolean): void {}
