import { NewTracker } from '@/trackers/NewTracker';

export default NewTracker;
