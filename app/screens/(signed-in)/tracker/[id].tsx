import { TrackerDetail } from '@/trackers/TrackerDetail';

export default TrackerDetail;
