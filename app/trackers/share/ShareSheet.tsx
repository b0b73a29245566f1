import type { ShareCreated, ShareDays, Tracker } from '@velora/contract';
import { SHARE_DAYS_DEFAULT } from '@velora/contract/constants';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { copyText } from '@/services/clipboard';
import { shareText } from '@/services/share';
import { useAction, useLines } from '@/services/useAction';
import { AppButton, Icon, IconButton, colors, palette, radius, ui } from '@/ui';

import { historyTime } from '../journal';
import { Chip } from '../controls';
import { DAY_CHOICES } from './links';
import { createShare } from './requests';
import { shareTones } from './tones';

const MAKE_FAILED = 'Could not make the link. Try again.';
const SHARE_FAILED = 'Could not share the link. Copy it instead.';
const COPY_FAILED = 'Could not copy the link.';

/** Wider than this, the sheet is a card in the middle of the window (the website on a desktop). */
const WIDE = 700;

const SHOWN = [
  'The tracker’s name, area and treatment',
  'Its journal entries, with their photos, notes and products',
  'Its skin checks, with their AI observations, marked “not a diagnosis”',
];

type Props = {
  tracker: Pick<Tracker, 'id' | 'name'>;
  visible: boolean;
  onClose: () => void;
  /** A link was made: the list of links shows it. */
  onMade: () => void;
};

/**
 * "Share with a doctor": says what the link shows, asks how long it lives, makes it, and hands it to
 * the share sheet or the clipboard. The link's address is shown here once and never again.
 */
export function ShareSheet({ tracker, visible, onClose, onMade }: Props) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={wide ? 'fade' : 'slide'}
      onRequestClose={onClose}
      aria-label="Share with a doctor"
    >
      <View style={[styles.dim, wide && styles.dimWide]}>
        <View style={[styles.sheet, wide && styles.sheetWide]} accessibilityViewIsModal testID="share-sheet">
          {/* Drawn anew each time it opens: a new opening starts a new link. */}
          {visible ? <SheetContent tracker={tracker} onClose={onClose} onMade={onMade} /> : null}
        </View>
      </View>
    </Modal>
  );
}

function SheetContent({ tracker, onClose, onMade }: Omit<Props, 'visible'>) {
  const [days, setDays] = useState<ShareDays>(SHARE_DAYS_DEFAULT);
  const [made, setMade] = useState<ShareCreated | undefined>(undefined);
  const lines = useLines();
  const make = useAction(
    async () => {
      const share = await createShare(tracker.id, days);
      setMade(share);
      onMade();
    },
    MAKE_FAILED,
    { lines },
  );
  const share = useAction(
    async (url: string) => {
      const outcome = await shareText(url, `${tracker.name}: shared from Velora`);
      if (outcome === 'copied') lines.setNotice('Link copied. Paste it where you want to share it.');
    },
    SHARE_FAILED,
    { lines },
  );
  const copy = useAction((url: string) => copyText(url, COPY_FAILED), COPY_FAILED, {
    lines,
    notice: 'Link copied.',
  });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.bar}>
        <Text style={[ui.h2, styles.grow]} accessibilityRole="header">
          Share with a doctor
        </Text>
        <IconButton icon="close" label="Close" onPress={onClose} ink={palette.ink} hitSlop={8} />
      </View>

      {made ? (
        <>
          <View style={styles.ready}>
            <Icon name="checkmark-circle" size={22} color={palette.green} />
            <Text style={[styles.strong, styles.grow]}>Your link is ready</Text>
          </View>
          <Text style={styles.link} selectable testID="share-link" accessibilityLabel="Share link address">
            {made.url}
          </Text>
          <Text style={styles.body}>
            {`It works until ${historyTime(made.expiresAt)}, or until you end it. Velora shows this address only now: share or copy it before you close this sheet.`}
          </Text>
          <AppButton
            label="Share link"
            icon="share-outline"
            loading={share.busy}
            onPress={() => void share.run(made.url)}
          />
          <AppButton
            label="Copy link"
            icon="copy-outline"
            variant="secondary"
            loading={copy.busy}
            onPress={() => void copy.run(made.url)}
          />
          <AppButton label="Done" variant="ghost" onPress={onClose} />
        </>
      ) : (
        <>
          <Text style={styles.body}>
            The link opens a read-only page of “{tracker.name}” in any browser, without an account. It shows:
          </Text>
          <View style={styles.list}>
            {SHOWN.map((line) => (
              <View key={line} style={styles.item}>
                <Icon name="checkmark-circle-outline" size={18} color={palette.green} />
                <Text style={[styles.body, styles.grow]}>{line}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.body}>
            The page always shows the tracker as it is now, with a PDF of the same report. Anyone who has the
            link can open it until it ends; you see each opening and can end it at any time.
          </Text>
          <Text style={styles.strong} accessibilityRole="header">
            How long should it work?
          </Text>
          <View style={styles.chips}>
            {DAY_CHOICES.map((choice) => (
              <Chip
                key={choice.days}
                label={choice.label}
                selected={days === choice.days}
                onPress={() => setDays(choice.days)}
                tone="mint"
              />
            ))}
          </View>
          <AppButton
            label={make.busy ? 'Making link…' : 'Make link'}
            icon="link-outline"
            loading={make.busy}
            accessibilityLabel={make.busy ? 'Making link…' : 'Make link'}
            onPress={() => void make.run()}
          />
        </>
      )}
      {lines.error ? (
        <Text style={ui.error} accessibilityRole="alert">
          {lines.error}
        </Text>
      ) : null}
      {lines.notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {lines.notice}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: `${palette.ink}40` },
  dimWide: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  sheetWide: { width: '100%', maxWidth: 520, borderRadius: radius.lg },
  content: { padding: 22, paddingBottom: 30, gap: 14 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  body: { fontSize: 15, lineHeight: 22, color: colors.ink },
  strong: { fontSize: 15, lineHeight: 22, fontWeight: '700', color: palette.ink },
  list: { gap: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: {
    fontSize: 14,
    lineHeight: 20,
    color: palette.ink,
    backgroundColor: palette.mint,
    borderRadius: radius.sm,
    padding: 12,
  },
  notice: { fontSize: 14, lineHeight: 20, color: shareTones.notice },
});
