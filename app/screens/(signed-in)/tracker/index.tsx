import { Track } from '@/trackers/Track';

export default Track;
