import { Redirect } from 'expo-router';

export default function Search() {
  return <Redirect href="/tracker" />;
}
