import { Text } from 'react-native';

import { ui } from './theme';

/** A failure's message in the error colour, announced when it appears; nothing without one. */
export function ErrorLine({ message, testID }: { message: string | null | undefined; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={ui.error} accessibilityRole="alert" testID={testID}>
      {message}
    </Text>
  );
}
