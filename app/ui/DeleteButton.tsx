import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/services/api';
import { confirm } from '@/services/dialogs';
import { useAction } from '@/services/useAction';

import { tones } from './theme';
import { Icon } from './Icon';

type Props = {
  label: string;
  message: string;
  path: string;
  onDeleted: () => void;
  testID?: string;
};

/** Confirms, sends DELETE `path`, then hands over to `onDeleted`; failures stay on screen. */
export function DeleteButton({ label, message, path, onDeleted, testID = 'delete-button' }: Props) {
  const remove = useAction(async () => {
    await api(path, { method: 'DELETE' });
    onDeleted();
  }, 'Could not delete. Try again.');
  const deleting = remove.busy;

  const ask = async () => {
    if (deleting) return;
    const yes = await confirm({
      title: `${label}?`,
      message,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (yes) await remove.run();
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={ask}
        disabled={deleting}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={deleting ? 'Deleting…' : label}
        accessibilityState={{ disabled: deleting, busy: deleting }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        hitSlop={6}
      >
        {deleting ? (
          <ActivityIndicator size="small" color={tones.error} />
        ) : (
          <Icon name="trash-outline" size={18} color={tones.error} />
        )}
        <Text style={styles.label}>{deleting ? 'Deleting…' : label}</Text>
      </Pressable>
      {remove.error ? (
        <Text style={styles.error} accessibilityRole="alert" testID={`${testID}-error`}>
          {remove.error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 6 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, color: tones.error },
  error: { fontSize: 12, color: tones.error, textAlign: 'center' },
});
