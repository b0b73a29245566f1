import type { EntryKind } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { cameraPermission, EntryPhotoTooLarge, encodeEntryPhotos, pickPhoto } from '@/photos';
import type { Picked } from '@/photos';
import { useAuth } from '@/services/session';
import { useAction, useLines } from '@/services/useAction';
import { Action, ErrorLine, Header, Icon, Panel, Screen, colors, fieldInput, palette, tones, ui } from '@/ui';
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
  makeClientKey,
  pressExtraPart,
  pressPart,
  singlePart,
} from './journal';
import { NailIcon } from './NailIcon';
import { createEntry } from './requests';
import { TrackerChoice } from './TrackerChoice';
import { useProfileTrackers } from './useJournal';

export const CAMERA_OFF = 'Camera access is off. You can choose an existing photo.';
export const PICKER_FAILED = 'Could not open the photo picker.';
const SAVE_FAILED = 'Could not save entry.';

const KIND_LOOK: Record<EntryKind, { icon: IconName; hint: string }> = {
  'Skin Photo': { icon: 'camera-outline', hint: 'Skin condition' },
  Product: { icon: 'flask-outline', hint: 'Cream, serum' },
  Medicine: { icon: 'medkit-outline', hint: 'Your medicine' },
  General: { icon: 'document-text-outline', hint: 'Notes, lifestyle' },
};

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

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** "/tracker/add": one journal entry with its kind, body parts, up to three photos, product and notes. */
export function AddEntry() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const keys = useLocalSearchParams<{ area?: string; notes?: string; scanId?: string; trackerId?: string }>();
  const scanId = param(keys.scanId);
  const profileTrackers = useProfileTrackers();
  const [trackerId, setTrackerId] = useState(() => param(keys.trackerId));
  // A tracker the profile does not have (another profile's, or deleted meanwhile) is not offered.
  useEffect(() => {
    if (
      trackerId &&
      profileTrackers.loaded &&
      !profileTrackers.trackers.some((tracker) => tracker.id === trackerId)
    )
      setTrackerId('');
  }, [profileTrackers, trackerId]);

  const [kind, setKind] = useState<EntryKind>('Skin Photo');
  const [areas, setAreas] = useState<string[]>(() => [param(keys.area) || 'Face']);
  const [multiple, setMultiple] = useState(false);
  const [extraOpen, setExtraOpen] = useState(false);
  const [photos, setPhotos] = useState<string[]>([]);
  const [product, setProduct] = useState('');
  const [notes, setNotes] = useState(() => param(keys.notes));
  const [clientKey] = useState(() => makeClientKey());
  // The picker's refusals and the save's failure share one line.
  const lines = useLines();
  const { setError: setMessage } = lines;
  const picking = useRef(false);
  const photoCount = useRef(0);
  photoCount.current = photos.length;

  const pick = async (source: 'camera' | 'library') => {
    if (picking.current || saving || photoCount.current >= MAX_ENTRY_PHOTOS) return;
    picking.current = true;
    setMessage('');
    try {
      if (source === 'camera' && !(await cameraPermission())) {
        setMessage(CAMERA_OFF);
        return;
      }
      let picked: Picked;
      try {
        picked = await pickPhoto(source, { allowsMultipleSelection: false });
      } catch {
        setMessage(PICKER_FAILED);
        return;
      }
      if (picked.kind === 'photo') {
        const { uri } = picked;
        setPhotos((current) => [...current, uri].slice(0, MAX_ENTRY_PHOTOS));
      }
    } finally {
      picking.current = false;
    }
  };

  const save = useAction(
    async (profileId: string) => {
      try {
        const prepared = await encodeEntryPhotos(photos);
        const entry = await createEntry({
          profileId,
          clientKey,
          kind,
          areas,
          photos: prepared.photos,
          thumbnail: prepared.thumbnail,
          ...(scanId ? { scanId } : {}),
          ...(trackerId ? { trackerId } : {}),
          product,
          notes,
        });
        if (!entry?.id) throw new Error('');
        router.replace({ pathname: '/tracker/entry', params: { id: entry.id } });
      } catch (failure) {
        // A photo that cannot be encoded is taken off its slot, so the next save can go ahead without it.
        if (failure instanceof EntryPhotoTooLarge)
          setPhotos((current) => current.filter((_, index) => index !== failure.index));
        throw failure;
      }
    },
    SAVE_FAILED,
    { lines },
  );
  const saving = save.busy;

  const switchMultiple = (on: boolean) => {
    setMultiple(on);
    if (!on) setAreas((current) => singlePart(current));
  };

  const today = new Date().toLocaleDateString(undefined, {
    dateStyle: 'short',
  } as Intl.DateTimeFormatOptions);
  const full = photos.length >= MAX_ENTRY_PHOTOS;

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Text style={ui.title} accessibilityRole="header">
              Add Tracking Entry
            </Text>
            <Text style={ui.copy}>Log skin, products and everyday changes.</Text>
          </View>
          <View style={styles.dateBadge}>
            <Icon name="calendar-outline" size={14} color={palette.green} />
            <Text style={styles.dateText}>{today}</Text>
          </View>
        </View>

        <TrackerChoice trackers={profileTrackers.trackers} chosen={trackerId} onChoose={setTrackerId} />

        <Panel>
          <Step number={1} title="What are you tracking?" />
          <View style={styles.kinds}>
            {ENTRY_KINDS.map((choice) => (
              <Tile
                key={choice}
                label={choice}
                icon={KIND_LOOK[choice].icon}
                hint={KIND_LOOK[choice].hint}
                selected={kind === choice}
                onPress={() => setKind(choice)}
                style={styles.kindTile}
              />
            ))}
          </View>
        </Panel>

        <Panel>
          <Step number={2} title="Which body part?">
            <Text style={ui.small}>Multiple</Text>
            <Switch
              value={multiple}
              onValueChange={switchMultiple}
              accessibilityLabel="Select multiple body parts"
              trackColor={{ true: palette.green, false: palette.line }}
              thumbColor={colors.white}
            />
          </Step>
          {/* Two rows of five: nine body parts, then "More". */}
          {[BODY_PARTS.slice(0, 5), BODY_PARTS.slice(5)].map((row, rowIndex) => (
            <View key={rowIndex} style={styles.partRow}>
              {row.map((part) => {
                const selected = areas.includes(part);
                const tint = selected ? journalTones.accent : palette.muted;
                return (
                  <Tile
                    key={part}
                    label={part}
                    icon={part === 'Nails' ? <NailIcon color={tint} /> : PART_ICONS[part]}
                    selected={selected}
                    onPress={() => setAreas((current) => pressPart(current, part, multiple))}
                    style={styles.partTile}
                  />
                );
              })}
              {rowIndex === 1 ? (
                <Tile
                  label="More"
                  icon="ellipsis-horizontal"
                  expanded={extraOpen}
                  onPress={() => setExtraOpen((open) => !open)}
                  style={styles.partTile}
                />
              ) : null}
            </View>
          ))}
          {extraOpen ? (
            <View style={styles.chips}>
              {EXTRA_PARTS.map((part) => (
                <Chip
                  key={part}
                  label={part}
                  selected={areas.includes(part)}
                  onPress={() => setAreas((current) => pressExtraPart(current, part, multiple))}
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
              onPress={() => pick('camera')}
            />
          </Step>
          {scanId ? <Text style={ui.copy}>Your saved scan is linked to this entry.</Text> : null}
          <View style={styles.slots}>
            {[0, 1, 2].map((index) => {
              const uri = photos[index];
              const number = index + 1;
              return uri ? (
                <View key={`photo-${index}`} style={styles.slot}>
                  <Image
                    source={{ uri }}
                    style={StyleSheet.absoluteFill}
                    accessibilityLabel={`Photo ${number}`}
                    accessibilityIgnoresInvertColors
                  />
                  <Pressable
                    onPress={() => setPhotos((current) => current.filter((_, at) => at !== index))}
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
                  onPress={() => pick('library')}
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
            value={product}
            onChangeText={setProduct}
            maxLength={FIELD_LIMITS.product}
            accessibilityLabel="Product or medicine"
            placeholder="Name a product or medicine you use"
            placeholderTextColor={tones.placeholder}
            style={styles.input}
          />
          <View style={styles.chips}>
            {PRODUCT_CHIPS.map((chip) => (
              <Chip key={chip} label={chip} selected={product === chip} onPress={() => setProduct(chip)} />
            ))}
            <Chip label="Clear" selected={false} onPress={() => setProduct('')} />
          </View>
          <Text style={ui.small}>Record use here; this is not a treatment recommendation.</Text>
        </Panel>

        <Panel>
          <Step number={5} title="Additional information" />
          <TextInput
            value={notes}
            onChangeText={setNotes}
            maxLength={FIELD_LIMITS.notes}
            multiline
            textAlignVertical="top"
            accessibilityLabel="Additional notes"
            placeholder="How does your skin feel? Changes, sleep, diet or side effects…"
            placeholderTextColor={tones.placeholder}
            style={[styles.input, styles.notes]}
          />
        </Panel>

        <ErrorLine message={lines.error} />
        <Action
          label={saving ? 'Saving entry…' : 'Save Entry'}
          onPress={() => {
            if (activeProfile) void save.run(activeProfile.id);
          }}
          disabled={saving}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dateBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: palette.mint,
    marginTop: 6,
  },
  dateText: { fontSize: 12, fontWeight: '600', color: palette.green },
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
