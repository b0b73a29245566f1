import { Text } from 'react-native';

export default function Landing() {
  return <Text>Velora</Text>;
}
