import { Redirect } from 'expo-router';

export default function CoachRedirect() {
  return <Redirect href="/food" />;
}
