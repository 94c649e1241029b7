// Node tests read the queued alerts and toast, and answer alerts as a person would.
import { useFeedback } from './queue';

export { answerAlert, useFeedback } from './queue';

/** Drops every queued alert and the toast, as a fresh start of the app has none. */
export function resetFeedback(): void {
  useFeedback.setState({ alerts: [], toast: null });
}
