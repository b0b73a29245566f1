import type { SkinScan } from '@velora/contract';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FoodHistory, wholeFoodsPhoto } from '@/food';
import { useAuth } from '@/services/session';
import { RecentScans, shortDate, useSkinScans } from '@/skin';
import { useJournalSummary } from '@/trackers/useJournal';
import {
  Badge,
  ErrorLine,
  Header,
  Icon,
  Panel,
  Screen,
  Section,
  colors,
  palette,
  shadow,
  tones,
  ui,
} from '@/ui';

import { actionTiles, firstName, glanceTiles, greeting, latestCheck } from './dashboard';
import { dashboardTones } from './tones';

/** The checks "Recently Added" shows. */
const RECENT_CHECKS = 4;

/** The signed-in home: greeting, ways in, the latest meal, the saved checks at a glance. */
export function Dashboard() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  // The four the strip shows, and the counts as the server makes them: two requests, whatever the profile holds.
  const { scans, error: scanError, loading } = useSkinScans({ limit: RECENT_CHECKS });
  const { summary, error: summaryError } = useJournalSummary();
  const latest = latestCheck(scans);
  const days = summary?.daysLogged ?? 0;
  const error = scanError || summaryError;

  const openLatest = () =>
    latest ? router.push({ pathname: '/scan/result', params: { id: latest.id } }) : router.push('/diagnosis');

  return (
    <Screen>
      <View style={ui.page}>
        <Header />

        <View style={styles.greetingRow}>
          <View style={styles.greeting}>
            <Text style={ui.title} accessibilityRole="header" testID="dashboard-greeting">
              {greeting(firstName(activeProfile?.name))}
            </Text>
            <Text style={ui.copy}>Your food. Your skin. Your progress.</Text>
            <Text style={ui.copy}>Small choices. Healthier skin.</Text>
          </View>
          <Pressable
            onPress={() => router.push('/progress')}
            accessibilityRole="button"
            testID="dashboard-days"
            style={({ pressed }) => [styles.days, pressed && styles.pressed]}
          >
            <Icon name="calendar-outline" size={16} color={palette.green} />
            <Text style={styles.daysText}>{`${days} days logged`}</Text>
          </Pressable>
        </View>

        <View style={styles.tiles}>
          {actionTiles.map((tile) => (
            <Pressable
              key={tile.title}
              onPress={() => router.push(tile.path as Href)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <View style={styles.tileIcon}>
                <Icon name={tile.icon} size={22} color={palette.green} />
              </View>
              <Text style={styles.tileTitle}>{tile.title}</Text>
              <Text style={styles.tileHint}>{tile.hint}</Text>
            </Pressable>
          ))}
        </View>

        <FoodHistory latestOnly />

        <Panel testID="dashboard-glance">
          <Section title="Your Skin at a Glance" action="View details" onPress={openLatest} />
          <Text style={ui.copy}>Based on your latest saved check</Text>
          <View style={styles.glance}>
            <View style={styles.ringColumn}>
              <View style={styles.ring} testID="dashboard-saved-count">
                <Text style={styles.ringNumber}>{summary?.checks ?? 0}</Text>
                <Text style={styles.ringLabel}>saved checks</Text>
              </View>
              <Badge color={latest ? palette.green : palette.orange}>
                {latest ? 'Photo journal' : 'Start here'}
              </Badge>
            </View>
            <View style={styles.grid}>
              {glanceTiles(!!latest).map((tile) => (
                <View key={tile.label} style={styles.glanceTile} testID={`dashboard-glance-${tile.label}`}>
                  <Icon name={tile.icon} size={18} color={palette.green} />
                  <Text style={styles.glanceLabel}>{tile.label}</Text>
                  <Text style={ui.small}>{tile.status}</Text>
                </View>
              ))}
            </View>
          </View>
        </Panel>

        <View style={styles.cards}>
          <LatestScanCard scan={latest} onPress={openLatest} />
          <Pressable
            onPress={() => router.push('/food/eat')}
            accessibilityRole="button"
            testID="dashboard-food-to-eat"
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.cardTitle}>Food to Eat</Text>
            <Image source={wholeFoodsPhoto} style={styles.cardPhoto} accessibilityIgnoresInvertColors />
            <Text style={styles.cardHeading}>Explore your options</Text>
            <Text style={ui.small}>Food ideas for your goals and everyday meals.</Text>
          </Pressable>
        </View>

        <Panel testID="dashboard-recent">
          <Section title="Recently Added" action="See all" onPress={() => router.push('/tracker')} />
          {loading ? <Text style={ui.copy}>Loading your checks…</Text> : <RecentScans scans={scans} />}
        </Panel>

        <ErrorLine message={error} testID="dashboard-error" />

        <View style={styles.banner}>
          <Icon name="leaf" size={22} color={palette.green} />
          <View>
            <Text style={styles.bannerText}>Good food today,</Text>
            <Text style={styles.bannerText}>a brighter you tomorrow.</Text>
          </View>
        </View>
      </View>
    </Screen>
  );
}

function LatestScanCard({ scan, onPress }: { scan: SkinScan | undefined; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="dashboard-latest"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.cardTitle}>Latest Skin Scan</Text>
      {scan?.imageUrl ? (
        <Image
          source={{ uri: scan.thumbnailUrl || scan.imageUrl }}
          style={styles.cardPhoto}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.cardPhoto, styles.placeholder]} testID="dashboard-latest-placeholder">
          <Icon name="camera-outline" size={28} color={palette.muted} />
        </View>
      )}
      <Text style={styles.cardHeading}>{scan ? shortDate(scan.createdAt) : 'Take your first photo'}</Text>
      <Text style={ui.small} numberOfLines={3}>
        {scan?.summary?.trim() || 'Keep a clear record of your skin.'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  greetingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  greeting: { flex: 1, gap: 4 },
  days: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: palette.mint,
    marginTop: 4,
  },
  daysText: { fontSize: 12, fontWeight: '600', color: palette.green },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minHeight: 112,
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 4,
    ...shadow,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  tileTitle: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  tileHint: { fontSize: 10, lineHeight: 14, color: palette.muted, textAlign: 'center' },
  glance: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  ringColumn: { alignItems: 'center', gap: 10 },
  ring: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 9,
    borderColor: dashboardTones.ring,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringNumber: { fontSize: 28, lineHeight: 32, fontWeight: '700', color: palette.ink },
  ringLabel: { fontSize: 10, color: palette.muted },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  glanceTile: {
    width: '47%',
    flexGrow: 1,
    backgroundColor: palette.canvas,
    borderRadius: 14,
    padding: 10,
    gap: 3,
  },
  glanceLabel: { fontSize: 12, fontWeight: '700', color: palette.ink },
  cards: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 22,
    padding: 12,
    gap: 6,
    ...shadow,
  },
  cardTitle: { fontSize: 14, fontWeight: '700', color: palette.ink },
  cardPhoto: { width: '100%', height: 96, borderRadius: 14 },
  placeholder: {
    backgroundColor: dashboardTones.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardHeading: { fontSize: 13, fontWeight: '600', color: palette.ink },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.mint,
    borderRadius: 22,
    padding: 16,
  },
  bannerText: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: tones.avatarInk },
});
