import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Action, Header, Panel, Screen, ui } from '@/ui';

/** "/need-it": where products and medicines go in the journal. */
export function NeedIt() {
  const router = useRouter();
  return (
    <Screen>
      <View style={ui.page}>
        <Header />
        <View style={styles.intro}>
          <Text style={ui.title} accessibilityRole="header">
            Need It
          </Text>
          <Text style={ui.copy}>Keep medicines, products and daily notes together.</Text>
        </View>
        <Panel>
          <Text style={ui.h2} accessibilityRole="header">
            Your routine, recorded
          </Text>
          <Text style={ui.copy}>
            Add the product or medicine you use, the body area and any changes you notice.
          </Text>
          <Action green label="Add product or medicine" onPress={() => router.push('/tracker/add')} />
          <Action outline label="View your tracking history" onPress={() => router.push('/tracker')} />
        </Panel>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 4 },
});
