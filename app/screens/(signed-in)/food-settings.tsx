import { StyleSheet, Text, View } from 'react-native';

import { FoodSettings } from '@/food/FoodSettings';
import { Header, Screen, textStyles } from '@/ui';

export default function Settings() {
  return (
    <Screen>
      <View style={styles.page}>
        <Header back />
        <Text style={textStyles.h1} accessibilityRole="header">
          Settings
        </Text>
        <Text style={textStyles.body}>Your food preferences and skin goals</Text>
        <FoodSettings />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12, paddingBottom: 20, gap: 14 },
});
