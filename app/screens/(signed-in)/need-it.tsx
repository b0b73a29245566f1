import { NeedIt } from '@/trackers/NeedIt';

export default NeedIt;
