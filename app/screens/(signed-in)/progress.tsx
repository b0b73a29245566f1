import { Progress } from '@/skin/report/Progress';

export default Progress;
