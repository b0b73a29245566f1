import { Redirect } from 'expo-router';

import { useAuth } from '@/services/session';
import { LoadingView } from '@/ui';

export default function Landing() {
  const { ready, user } = useAuth();
  if (!ready) return <LoadingView />;
  return <Redirect href={user ? '/dashboard' : '/signup'} />;
}
