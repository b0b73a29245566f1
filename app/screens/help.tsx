import { StyleSheet, Text, View } from 'react-native';

import { Header, Panel, Screen, ui } from '@/ui';

const answers = [
  {
    heading: 'Take a photo',
    text: 'Choose Check, then Face or Other Spot. Take or upload a clear photo and review it before continuing.',
  },
  { heading: 'Track changes', text: 'Save two photos of the same area, then use Progress to compare them.' },
  { heading: 'Find a saved meal', text: 'Open Food and choose an item from your food history.' },
  { heading: 'Delete a photo', text: 'Open its analysis, choose Delete photo and confirm.' },
  {
    heading: 'Update your profile',
    text: 'Choose Profile, edit your details or picture and tap Save profile.',
  },
];

export default function Help() {
  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          How can we help?
        </Text>
        {answers.map((answer) => (
          <Panel key={answer.heading} testID="help-panel">
            <Text style={ui.h2} accessibilityRole="header">
              {answer.heading}
            </Text>
            <Text style={styles.text}>{answer.text}</Text>
          </Panel>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { ...StyleSheet.flatten(ui.copy), fontSize: 15, lineHeight: 22 },
});
