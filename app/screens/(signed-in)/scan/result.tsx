import { ScanResult } from '@/skin/report/ScanResult';

export default ScanResult;
