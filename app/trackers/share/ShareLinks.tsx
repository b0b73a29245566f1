import type { TrackerShare } from '@velora/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAction } from '@/services/useAction';
import { AppButton, Badge, colors, ui } from '@/ui';

import { historyTime } from '../journal';
import { endLine, linkState, openFirst, viewLine, viewsLine } from './links';
import { endShare } from './requests';
import { shareTones } from './tones';

const END_FAILED = 'Could not end the link. Try again.';
/** Openings shown before "Show all". */
const FIRST_VIEWS = 5;

const STATE_LABEL = { open: 'Open', ended: 'Ended', expired: 'Expired' } as const;

/** One link: when it was made and ends, each opening, and "End link" while it is open. */
function LinkRow({ share, now, onEnded }: { share: TrackerShare; now: number; onEnded: () => void }) {
  const [allViews, setAllViews] = useState(false);
  const end = useAction(async () => {
    await endShare(share.id);
    onEnded();
  }, END_FAILED);
  const state = linkState(share, now);
  const views = allViews ? share.views : share.views.slice(0, FIRST_VIEWS);

  return (
    <View style={styles.row} testID={`share-link-${share.id}`}>
      <View style={styles.head}>
        <Text style={[styles.title, styles.grow]}>{`Link made ${historyTime(share.createdAt)}`}</Text>
        <Badge color={state === 'open' ? shareTones.open : shareTones.closed}>{STATE_LABEL[state]}</Badge>
      </View>
      <Text style={styles.line}>{endLine(share, now)}</Text>
      <Text style={styles.line}>{viewsLine(share.views)}</Text>
      {views.length ? (
        <View style={styles.views} accessibilityLabel="Openings">
          {views.map((view, index) => (
            <Text key={`${view.at}-${index}`} style={styles.view}>
              {viewLine(view)}
            </Text>
          ))}
          {share.views.length > FIRST_VIEWS ? (
            <Pressable onPress={() => setAllViews(!allViews)} accessibilityRole="button" hitSlop={6}>
              <Text style={styles.more}>
                {allViews ? 'Show fewer' : `Show all ${share.views.length} openings`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {state === 'open' ? (
        <AppButton
          label={end.busy ? 'Ending…' : 'End link'}
          icon="close"
          variant="ghost"
          style={styles.end}
          loading={end.busy}
          accessibilityLabel={end.busy ? 'Ending…' : 'End link'}
          onPress={() => void end.run()}
        />
      ) : null}
      {end.error ? (
        <Text style={ui.error} accessibilityRole="alert">
          {end.error}
        </Text>
      ) : null}
    </View>
  );
}

type Props = {
  shares: TrackerShare[] | undefined;
  /** Why the list could not load, or ''. */
  error: string;
  now: number;
  onChanged: () => void;
};

/** The tracker's share links, open ones first; nothing at all before the first link is made. */
export function ShareLinks({ shares, error, now, onChanged }: Props) {
  if (error) {
    return <Text style={ui.error}>{`Share links unavailable: ${error}`}</Text>;
  }
  if (!shares?.length) return null;
  return (
    <View style={styles.list}>
      <Text style={ui.h2} accessibilityRole="header">
        Share links
      </Text>
      {openFirst(shares, now).map((share) => (
        <LinkRow key={share.id} share={share} now={now} onEnded={onChanged} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: {
    gap: 6,
    padding: 14,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: colors.ink },
  line: { fontSize: 13, lineHeight: 19, color: shareTones.quiet },
  views: { gap: 2, paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: colors.line },
  view: { fontSize: 12, lineHeight: 18, color: shareTones.quiet },
  more: { fontSize: 13, fontWeight: '600', color: shareTones.notice },
  end: { marginTop: 6 },
});
