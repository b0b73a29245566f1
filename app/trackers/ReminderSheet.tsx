import type { Tracker, TrackerReminder } from '@velora/contract';
import { withAlpha } from '@velora/contract/palette';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { AppButton, Icon, colors, palette, radius, ui } from '@/ui';

import {
  REMINDER_FAILED,
  REMINDER_SWITCH_LABEL,
  reminderOf,
  reminderText,
  type ReminderState,
} from './reminder';
import { setReminder } from './requests';

type Props = {
  tracker: Tracker;
  /** The tile's frame and its value line, as the tracker screen draws its tiles. */
  style?: StyleProp<ViewStyle>;
  valueStyle?: StyleProp<TextStyle>;
};

/**
 * The tracker's "Reminder" tile: what its e-mail reminder does, and the sheet that turns it on or
 * off. A paused reminder resumes at a press, as the tile says.
 */
export function ReminderTile({ tracker, style, valueStyle }: Props) {
  const [state, setState] = useState<ReminderState>(() => reminderOf(tracker));
  // A reload of the screen brings the server's word.
  useEffect(() => setState(reminderOf(tracker)), [tracker]);
  const [open, setOpen] = useState(false);
  const email = useAuth().user?.email ?? '';
  const save = useAction(async (reminder: TrackerReminder) => {
    const updated = await setReminder(tracker.id, reminder);
    setState(updated ? reminderOf(updated) : { reminder, reminderPaused: false });
  }, REMINDER_FAILED);

  const paused = state.reminder === 'email' && state.reminderPaused;
  const text = reminderText({ ...state, cadence: tracker.cadence });
  const press = () => (paused ? void save.run('email') : setOpen(true));

  return (
    <>
      <Pressable
        onPress={press}
        disabled={save.busy}
        accessibilityRole="button"
        accessibilityState={{ busy: save.busy }}
        style={({ pressed }) => [style, pressed && styles.pressed]}
      >
        <Icon name="notifications-outline" size={20} color={palette.green} />
        <Text style={ui.small}>Reminder</Text>
        <Text style={valueStyle}>{text}</Text>
        {!open && save.error ? (
          <Text style={ui.error} accessibilityRole="alert">
            {save.error}
          </Text>
        ) : null}
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        aria-label="Reminder"
      >
        <View style={styles.shade}>
          <Pressable
            style={styles.away}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close reminder"
          />
          <View style={styles.sheet}>
            <Text style={ui.h2} accessibilityRole="header">
              Reminder
            </Text>
            <View style={styles.switchRow}>
              <Text style={[styles.label, styles.grow]}>{REMINDER_SWITCH_LABEL}</Text>
              <Switch
                value={state.reminder === 'email'}
                disabled={save.busy}
                onValueChange={(on) => void save.run(on ? 'email' : 'off')}
                accessibilityLabel={REMINDER_SWITCH_LABEL}
                trackColor={{ true: palette.green, false: palette.line }}
                thumbColor={colors.white}
              />
            </View>
            <SheetLine label="Sent to" value={email} />
            <SheetLine label="Frequency" value={tracker.cadence} />
            <Text style={styles.note}>
              It comes at about 9:00 your time on the day a check-in is due, and pauses after 3 reminders with
              no check-in.
            </Text>
            {save.error ? (
              <Text style={ui.error} accessibilityRole="alert">
                {save.error}
              </Text>
            ) : null}
            <AppButton label="Done" onPress={() => setOpen(false)} />
          </View>
        </View>
      </Modal>
    </>
  );
}

function SheetLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.note}>{label}</Text>
      <Text style={[styles.value, styles.grow]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  grow: { flex: 1 },
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.ink, 0.35) },
  away: { flex: 1 },
  sheet: {
    gap: 14,
    padding: 22,
    paddingBottom: 30,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: colors.white,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: palette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  note: { fontSize: 13, lineHeight: 20, color: palette.ink },
  value: { fontSize: 13, lineHeight: 20, fontWeight: '600', color: palette.ink, textAlign: 'right' },
});
