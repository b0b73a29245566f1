import { Dashboard as DashboardContent } from '@/dashboard/Dashboard';
import { Protected } from '@/ui';

export default function Dashboard() {
  return (
    <Protected>
      <DashboardContent />
    </Protected>
  );
}
