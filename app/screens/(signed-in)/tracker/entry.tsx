import { Entry } from '@/trackers/Entry';

export default Entry;
