import { Dashboard } from '@/dashboard/Dashboard';

export default Dashboard;
