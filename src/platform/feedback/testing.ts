// Node tests read the queued alerts and toast, and answer alerts as a person would.
export { answerAlert, useFeedback } from './queue';
