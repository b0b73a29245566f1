import { Area } from '@/trackers/Area';

export default Area;
