import { Redirect } from 'expo-router';

// An old address; it lands on the dashboard.
export default function LegacyHairScan() {
  return <Redirect href="/dashboard" />;
}
