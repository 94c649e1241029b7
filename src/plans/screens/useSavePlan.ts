// Saving the editor's draft: at once, or after asking when the change would start a plan's
// progress over; then on to the new plan's page, or back to the one edited.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/app/routes';
import { showAlert } from '@/platform/feedback';
import { appPlanStore, newPlanId } from '../store';
import { planToSave } from './planEditorLogic';
import type { PlanDraftEditor } from './usePlanDraft';

export function useSavePlan({ draft, figures, plan }: Pick<PlanDraftEditor, 'draft' | 'figures' | 'plan'>): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'PlanEditor'>>();
  return () => {
    const decision = planToSave(draft, figures, plan, { newId: newPlanId, now: Date.now() });
    if (!decision) return;
    const { record } = decision;
    if (!decision.confirmReset) {
      appPlanStore().savePlan(record);
      if (plan) navigation.goBack();
      else navigation.replace('PlanDetail', { planId: record.id });
      return;
    }
    showAlert('Start this plan over?', 'Changing what the plan covers resets its progress.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Save',
        style: 'destructive',
        onPress: () => {
          appPlanStore().savePlan(record);
          navigation.goBack();
        },
      },
    ]);
  };
}
