import { useLocalSearchParams } from 'expo-router';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pendingPhoto } from '@/services/pendingPhotos';
import { Header, Panel, Protected, Screen, ui } from '@/ui';

// A stand-in until the report screen lands: it shows the handed-over photo.
function ResultPreview() {
  const { captureId, id } = useLocalSearchParams<{ captureId?: string; id?: string }>();
  const photo = pendingPhoto(captureId);
  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          {id ? 'Saved check' : 'Your photo'}
        </Text>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel="Handed-over photo"
          />
        ) : null}
        <Panel>
          <Text style={ui.copy}>The report for this photo is coming soon.</Text>
        </Panel>
      </View>
    </Screen>
  );
}

export default function ScanResultScreen() {
  return (
    <Protected>
      <ResultPreview />
    </Protected>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 1, borderRadius: 22 },
});
