export { RecentScans } from './RecentScans';
export { groups, scanGroup, shortDate, useScanPages, useSkinScans } from './scans';
export type { AreaGroup, GroupName, ScanFilter, SkinScan, SkinScans } from './scans';
