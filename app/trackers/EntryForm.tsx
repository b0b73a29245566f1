/*
 * Draws the entry form that both adding and editing use. It holds no state: values, flags and
 * setters come in through `form`, each press or keystroke goes back through one of its setters,
 * and the next render shows the result. The tracker choice comes first, then five numbered panels
 * for kind, body parts, photos, product and notes, then the error line and the save button. Saving
 * belongs to the caller, which passes the labels, the handler and the `saving` flag.
 */
import type { EntryKind } from '@velora/contract';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Action, ErrorLine, Icon, Panel, colors, fieldInput, palette, tones, ui } from '@/ui';
import type { IconName } from '@/ui';

import { journalTones } from './colors';
import { Chip, SmallButton, Step, Tile } from './controls';
import {
  BODY_PARTS,
  ENTRY_KINDS,
  EXTRA_PARTS,
  FIELD_LIMITS,
  MAX_ENTRY_PHOTOS,
  PRODUCT_CHIPS,
  pressExtraPart,
  pressPart,
} from './journal';
import { NailIcon } from './NailIcon';
import { TrackerChoice } from './TrackerChoice';
import type { EntryForm as Form } from './useEntryForm';

/**
 * Typed as a Record over EntryKind, so a kind added to the contract fails to compile until it has
 * an icon and a hint here.
 */
const KIND_LOOK: Record<EntryKind, { icon: IconName; hint: string }> = {
  'Skin Photo': { icon: 'camera-outline', hint: 'Skin condition' },
  Product: { icon: 'flask-outline', hint: 'Cream, serum' },
  Medicine: { icon: 'medkit-outline', hint: 'Your medicine' },
  General: { icon: 'document-text-outline', hint: 'Notes, lifestyle' },
};

/**
 * Keyed by plain strings, so the compiler does not notice a missing part; a new body part needs an
 * entry here or a special case like 'Nails', which is drawn with NailIcon.
 */
const PART_ICONS: Record<string, IconName> = {
  Face: 'happy-outline',
  Hands: 'hand-left-outline',
  Arms: 'barbell-outline',
  Back: 'body-outline',
  Scalp: 'person-outline',
  Neck: 'person-outline',
  Chest: 'shirt-outline',
  Legs: 'walk-outline',
};

type Props = {
  /**
   * The object from useEntryForm, shared with the caller, which reads the same values when it
   * saves.
   */
  form: Form;
  /**
   * Blocks the save button, picking photos and removing them, so the photo list cannot be changed
   * from here while it is being encoded and sent.
   */
  saving: boolean;
  /**
   * Called without arguments; the caller takes the values from `form` itself.
   */
  onSave: () => void;
  saveLabel: string;
  savingLabel: string;
  /** Opened from a saved skin check, which the entry links. */
  scanLinked?: boolean;
};

/** The panels of the entry form, its tracker choice, its error line and its save button. */
export function EntryForm({ form, saving, onSave, saveLabel, savingLabel, scanLinked = false }: Props) {
  const { values } = form;
  // Only the "Take Photo" button needs this check, because the library is opened from an empty
  // slot, and a full row has none. The panel's title and its three slots are written out as
  // literals, so a change of MAX_ENTRY_PHOTOS has to be made there as well.
  const full = values.photos.length >= MAX_ENTRY_PHOTOS;
  // Body part presses pass an updater to `setAreas`, so pressPart and pressExtraPart work on the
  // current selection and, given `form.multiple`, decide what a press adds or replaces. A product
  // chip overwrites the whole field, and it shows as selected only on an exact match: typing one
  // more letter after a chip's name deselects it. "Clear" is never shown selected; it just empties
  // the field.
  return (
    <>
      <TrackerChoice trackers={form.trackers} chosen={values.trackerId} onChoose={form.setTrackerId} />

      <Panel>
        <Step number={1} title="What are you tracking?" />
        <View style={styles.kinds}>
          {ENTRY_KINDS.map((choice) => (
            <Tile
              key={choice}
              label={choice}
              icon={KIND_LOOK[choice].icon}
              hint={KIND_LOOK[choice].hint}
              selected={values.kind === choice}
              onPress={() => form.setKind(choice)}
              style={styles.kindTile}
            />
          ))}
        </View>
      </Panel>

      <Panel>
        <Step number={2} title="Which body part?">
          <Text style={ui.small}>Multiple</Text>
          <Switch
            value={form.multiple}
            onValueChange={form.setMultiple}
            accessibilityLabel="Select multiple body parts"
            trackColor={{ true: palette.green, false: palette.line }}
            thumbColor={colors.white}
          />
        </Step>
        {/* Two rows of five: nine body parts, then "More". */}
        {[BODY_PARTS.slice(0, 5), BODY_PARTS.slice(5)].map((row, rowIndex) => (
          <View key={rowIndex} style={styles.partRow}>
            {row.map((part) => {
              // Several tiles can be selected at once, so this tests membership, unlike the kind
              // tiles, which compare with a single value.
              const selected = values.areas.includes(part);
              // Needed for NailIcon alone, which takes its colour as a prop; the other tiles pass
              // an icon name.
              const tint = selected ? journalTones.accent : palette.muted;
              return (
                <Tile
                  key={part}
                  label={part}
                  icon={part === 'Nails' ? <NailIcon color={tint} /> : PART_ICONS[part]}
                  selected={selected}
                  onPress={() => form.setAreas((current) => pressPart(current, part, form.multiple))}
                  style={styles.partTile}
                />
              );
            })}
            {rowIndex === 1 ? (
              <Tile
                label="More"
                icon="ellipsis-horizontal"
                expanded={form.extraOpen}
                onPress={form.toggleExtra}
                style={styles.partTile}
              />
            ) : null}
          </View>
        ))}
        {form.extraOpen ? (
          <View style={styles.chips}>
            {EXTRA_PARTS.map((part) => (
              <Chip
                key={part}
                label={part}
                selected={values.areas.includes(part)}
                onPress={() => form.setAreas((current) => pressExtraPart(current, part, form.multiple))}
              />
            ))}
          </View>
        ) : null}
      </Panel>

      <Panel>
        <Step number={3} title="Add photos (up to 3)">
          <SmallButton
            label="Take Photo"
            icon="camera-outline"
            disabled={full || saving}
            onPress={() => form.pick('camera')}
          />
        </Step>
        {scanLinked ? <Text style={ui.copy}>Your saved scan is linked to this entry.</Text> : null}
        <View style={styles.slots}>
          {[0, 1, 2].map((index) => {
            // Photos fill the slots from the left, and a slot past the end of the list reads
            // undefined and is drawn as an add button. With two photos, slots 1 and 2 show them
            // and slot 3 offers "Add Photo 3".
            const uri = values.photos[index]?.uri;
            // Labels count from 1, while `removePhoto` and `unusable` work with the index from 0.
            const number = index + 1;
            // Keys follow the position, not the photo: removing the first of two moves the second
            // into slot 1, and slot 2 turns into an add button under its `empty-` key.
            // `form.unusable` is the index of a single photo, so one slot at most gets the red
            // frame and the "Not usable" strip. The remove button draws at 26 points, and hitSlop
            // widens the touch area by 8 on each side.
            return uri ? (
              <View
                key={`photo-${index}`}
                style={[styles.slot, form.unusable === index && styles.unusableSlot]}
              >
                <Image
                  source={{ uri }}
                  style={StyleSheet.absoluteFill}
                  accessibilityLabel={`Photo ${number}`}
                  accessibilityIgnoresInvertColors
                />
                {form.unusable === index ? (
                  <Text style={styles.unusable} testID={`photo-${number}-unusable`}>
                    Not usable
                  </Text>
                ) : null}
                <Pressable
                  onPress={() => form.removePhoto(index)}
                  disabled={saving}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${number}`}
                  hitSlop={8}
                  style={styles.remove}
                >
                  <Icon name="close" size={16} color={colors.white} />
                </Pressable>
              </View>
            ) : (
              <Pressable
                key={`empty-${index}`}
                onPress={() => form.pick('library')}
                disabled={saving}
                accessibilityRole="button"
                accessibilityLabel={`Add photo ${number}`}
                style={({ pressed }) => [styles.slot, styles.emptySlot, pressed && styles.pressed]}
              >
                <Icon name="add" size={22} color={journalTones.accent} />
                <Text style={ui.small}>{`Add Photo ${number}`}</Text>
              </Pressable>
            );
          })}
        </View>
      </Panel>

      <Panel>
        <Step number={4} title="Product / medicine (optional)" />
        <TextInput
          value={values.product}
          onChangeText={form.setProduct}
          maxLength={FIELD_LIMITS.product}
          accessibilityLabel="Product or medicine"
          placeholder="Name a product or medicine you use"
          placeholderTextColor={tones.placeholder}
          style={styles.input}
        />
        <View style={styles.chips}>
          {PRODUCT_CHIPS.map((chip) => (
            <Chip
              key={chip}
              label={chip}
              selected={values.product === chip}
              onPress={() => form.setProduct(chip)}
            />
          ))}
          <Chip label="Clear" selected={false} onPress={() => form.setProduct('')} />
        </View>
        <Text style={ui.small}>Record use here; this is not a treatment recommendation.</Text>
      </Panel>

      <Panel>
        <Step number={5} title="Additional information" />
        <TextInput
          value={values.notes}
          onChangeText={form.setNotes}
          maxLength={FIELD_LIMITS.notes}
          multiline
          textAlignVertical="top"
          accessibilityLabel="Additional notes"
          placeholder="How does your skin feel? Changes, sleep, diet or side effects…"
          placeholderTextColor={tones.placeholder}
          style={[styles.input, styles.notes]}
        />
      </Panel>

      <ErrorLine message={form.lines.error} />
      <Action label={saving ? savingLabel : saveLabel} onPress={onSave} disabled={saving} />
    </>
  );
}

/**
 * `slot` clips its content, which rounds the corners of the image that fills it and of the strip
 * along its bottom edge. `emptySlot` and `unusableSlot` are layered after `slot` in the style
 * arrays, so their border and background win over the base. Because each slot has flex 1 and an
 * aspect ratio of 1, the three share the row's width as equal squares on any screen. `notes`
 * likewise only adds height and padding on top of `input`.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  kinds: { flexDirection: 'row', gap: 8 },
  kindTile: { flex: 1 },
  partRow: { flexDirection: 'row', gap: 6 },
  partTile: { flex: 1, minHeight: 60, paddingHorizontal: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slots: { flexDirection: 'row', gap: 10 },
  slot: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: journalTones.blankTile,
  },
  emptySlot: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: journalTones.slotBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  unusableSlot: { borderWidth: 2, borderColor: tones.error },
  unusable: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '600',
    color: colors.white,
    backgroundColor: tones.error,
  },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: journalTones.photoShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { ...fieldInput, fontSize: 15 },
  notes: { minHeight: 112, paddingTop: 14, paddingBottom: 14 },
});
