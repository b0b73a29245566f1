import { Redirect } from 'expo-router';

// A public page of the web site; the phone app sends it to the start.
export default function Page() {
  return <Redirect href="/" />;
}
