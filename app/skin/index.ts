export { RecentScans } from './RecentScans';
export { groups, scanGroup, shortDate, useSkinScans } from './scans';
export type { AreaGroup, GroupName, SkinScan, SkinScans } from './scans';
