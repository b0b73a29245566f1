import { Diagnosis } from '@/skin/Diagnosis';

export default Diagnosis;
