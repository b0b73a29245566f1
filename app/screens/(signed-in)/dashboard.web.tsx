import { WebDashboard } from '@/web/pages';

export default WebDashboard;
