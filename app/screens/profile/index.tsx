import { ProfileScreen } from '@/account/ProfileScreen';
import { Protected } from '@/ui';

export default function Profile() {
  return (
    <Protected>
      <ProfileScreen />
    </Protected>
  );
}
