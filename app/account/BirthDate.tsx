import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chosenState, colors, palette, radius } from '@/ui';

import { birthDays, birthMonths, birthParts, birthYears, chooseBirthPart } from './birthDate';
import type { BirthPart } from './birthDate';

type Props = { value: string | null | undefined; onChange: (value: string) => void };

/** The height of one entry of the picker's list. */
const ENTRY_HEIGHT = 44;

const buttons: { part: BirthPart; name: string }[] = [
  { part: 'year', name: 'Year' },
  { part: 'month', name: 'Month' },
  { part: 'day', name: 'Day' },
];

/** A year, month and day picker; it reports every choice, also while parts are still empty. */
export function BirthDate({ value, onChange }: Props) {
  const parts = useMemo(() => birthParts(value), [value]);
  const [open, setOpen] = useState<BirthPart | null>(null);
  // The part last opened, so the card keeps its heading while it fades out.
  const [shown, setShown] = useState<BirthPart>('year');
  const list = useRef<ScrollView>(null);

  const entries = useMemo(() => {
    if (shown === 'year') return birthYears().map((year) => ({ value: year, label: year }));
    if (shown === 'month') return birthMonths;
    return birthDays(parts).map((day) => ({ value: day, label: day }));
  }, [shown, parts]);

  // The list opens on the chosen entry (1992 is 34 rows below this year), one row above it.
  const chosenIndex = entries.findIndex((entry) => entry.value === parts[shown]);
  const showChosen = () => {
    if (chosenIndex > 0) list.current?.scrollTo({ y: (chosenIndex - 1) * ENTRY_HEIGHT, animated: false });
  };

  const choose = (entry: string) => {
    if (!open) return;
    onChange(chooseBirthPart(parts, open, entry));
    setOpen(null);
  };

  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>Date of birth</Text>
      <View style={styles.row}>
        {buttons.map(({ part, name }) => (
          <Pressable
            key={part}
            onPress={() => {
              setShown(part);
              setOpen(part);
            }}
            accessibilityRole="button"
            // The shown value is part of the name, as screen readers and voice control expect.
            accessibilityLabel={parts[part] ? `Birth ${name} ${parts[part]}` : `Birth ${name}`}
            testID={`birth-${part}`}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, !parts[part] && styles.placeholder]} numberOfLines={1}>
              {`${parts[part] || name} ▾`}
            </Text>
          </Pressable>
        ))}
      </View>
      <Modal visible={open !== null} transparent animationType="fade" onRequestClose={() => setOpen(null)}>
        <View style={styles.dim}>
          <View style={styles.card} accessibilityViewIsModal>
            <Text style={styles.heading} accessibilityRole="header">
              {`Choose ${shown}`}
            </Text>
            {/* A list of its own per part, so one part's scroll position never carries to the next. */}
            <ScrollView key={shown} ref={list} style={styles.list} onContentSizeChange={showChosen}>
              {entries.map((item) => {
                const chosen = parts[shown] === item.value;
                return (
                  <Pressable
                    key={item.value}
                    onPress={() => choose(item.value)}
                    accessibilityRole="button"
                    {...chosenState(chosen)}
                    style={({ pressed }) => [
                      styles.entry,
                      chosen && styles.chosen,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.entryText, chosen && styles.chosenText]}>{item.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <Pressable
              onPress={() => setOpen(null)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { fontSize: 15, color: colors.ink, fontWeight: '600' },
  placeholder: { color: colors.muted, fontWeight: '400' },
  pressed: { opacity: 0.7 },
  dim: {
    flex: 1,
    backgroundColor: `${palette.ink}30`,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: 18,
    gap: 10,
  },
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink },
  list: { flexGrow: 0 },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 12 },
  chosen: { backgroundColor: palette.mint },
  entryText: { fontSize: 16, color: colors.ink },
  chosenText: { color: palette.green, fontWeight: '700' },
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: '700', color: palette.orange },
});
