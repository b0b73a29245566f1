import { WebDashboard } from '@/web/WebDashboard';

export default WebDashboard;
