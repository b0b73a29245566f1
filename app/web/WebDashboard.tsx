import { PALETTE } from '@velora/contract/palette';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { shortDate, useSkinScans } from '@/skin/scans';
import { useJournalSummary } from '@/trackers/useJournal';
import type { IconName } from '@/ui';

import { greeting } from '@/dashboard/dashboard';

import { daysText, firstWord, latestCheckLine, mealHref, recentItems, scanHref } from './dashboard';
import { PageHead } from './PageHead';
import { Picture } from './Picture';
import { CorvaneFooter, PageColumn } from './PageColumn';
import { card, type, web } from './theme';
import { useMeals } from './useMeals';
import { useWide } from './useWide';
import { BlockLink, TextLink } from './WebLink';
import { Glyph } from './Glyph';

const QUICK_ACTIONS: { title: string; line: string; href: string; icon: IconName; tint: string }[] = [
  {
    title: 'Track',
    line: 'Add a photo or daily note',
    href: '/tracker/add',
    icon: 'stats-chart-outline',
    tint: PALETTE.jade95,
  },
  {
    title: 'Check',
    line: 'Scan food or skin',
    href: '/diagnosis',
    icon: 'scan-outline',
    tint: PALETTE.rose96,
  },
  {
    title: 'Food',
    line: 'Explore food ideas',
    href: '/food',
    icon: 'restaurant-outline',
    tint: PALETTE.peach97,
  },
  {
    title: 'Need It',
    line: 'Track products and medicines',
    href: '/need-it',
    icon: 'medkit-outline',
    tint: PALETTE.sky96,
  },
];

const GLANCE: { title: string; seen: string; icon: IconName }[] = [
  { title: 'Texture', seen: 'See observations', icon: 'layers-outline' },
  { title: 'Hydration', seen: 'Not measured', icon: 'water-outline' },
  { title: 'Spots', seen: 'See observations', icon: 'ellipse-outline' },
  { title: 'Skin barrier', seen: 'Not measured', icon: 'shield-checkmark-outline' },
];

function CardHead({ title, link, href }: { title: string; link: string; href: string }) {
  return (
    <View style={styles.cardHead}>
      <Text role="heading" aria-level={2} style={[type.h2, styles.grow]}>
        {title}
      </Text>
      <TextLink href={href} style={styles.cardLink}>
        {link}
      </TextLink>
    </View>
  );
}

function Thumb({ src, icon, label }: { src?: string; icon: IconName; label: string }) {
  return (
    <View style={styles.thumb}>
      {src ? <Picture src={src} alt={label} /> : <Glyph name={icon} size={26} color={web.soft} />}
    </View>
  );
}

/** The signed-in home page of the website. */
export function WebDashboard() {
  const wide = useWide();
  const { activeProfile } = useAuth();
  // The four newest checks and the server's counts (days as UTC dates): nothing walks the whole journal.
  const { scans, error: checksError, loading } = useSkinScans({ limit: 4 });
  const { summary, error: summaryError } = useJournalSummary({ utcDays: true });
  const scanError = checksError || summaryError;
  const { meals, error: mealError } = useMeals({ limit: 4 });

  const latestScan = scans[0];
  const latestMeal = meals[0];
  const checkHref = latestScan ? scanHref(latestScan.id) : '/diagnosis';
  const days = summary?.daysLogged ?? 0;
  const recent = recentItems(scans, meals);
  const failure = scanError || mealError;

  const glance = (
    <View style={[card, styles.block]} testID="skin-at-a-glance">
      <CardHead title="Your Skin at a Glance" link="View details ›" href={checkHref} />
      <Text style={type.small}>Based on your latest saved check</Text>
      <View style={styles.glance}>
        <BlockLink href={checkHref} style={[styles.ring, !latestScan && styles.ringEmpty]}>
          <Text style={styles.ringNumber}>{summary?.checks ?? 0}</Text>
          <Text style={styles.ringLabel}>saved checks</Text>
        </BlockLink>
        <View style={styles.tiles}>
          {GLANCE.map((tile) => (
            <BlockLink key={tile.title} href={checkHref} style={styles.tile}>
              <Glyph name={tile.icon} size={18} color={web.green} />
              <Text style={type.h3}>{tile.title}</Text>
              <Text style={type.small}>{latestScan ? tile.seen : 'No scan yet'}</Text>
            </BlockLink>
          ))}
        </View>
      </View>
    </View>
  );

  const latestSkin = (
    <View style={[card, styles.block]} testID="latest-skin-scan">
      <CardHead title="Latest Skin Scan" link="View all ›" href="/tracker" />
      <BlockLink href={checkHref} style={styles.latest}>
        <Thumb
          src={latestScan?.thumbnailUrl || latestScan?.imageUrl}
          icon="camera-outline"
          label="Photo of your latest skin check"
        />
        <View style={styles.grow}>
          <Text style={type.h3}>{latestScan ? shortDate(latestScan.createdAt) : 'Start your journal'}</Text>
          <Text style={type.small} numberOfLines={2}>
            {latestCheckLine(latestScan)}
          </Text>
        </View>
        <Glyph name="chevron-forward" size={18} color={web.soft} />
      </BlockLink>
    </View>
  );

  const latestFood = (
    <View style={[card, styles.block]} testID="latest-food-scan">
      <CardHead title={latestMeal ? 'Latest Food Scan' : 'Food to Eat'} link="See all ›" href="/food" />
      <BlockLink href={latestMeal ? mealHref(latestMeal.id) : '/food/eat'} style={styles.latest}>
        <View style={styles.thumb}>
          {latestMeal?.thumbnail ? (
            <Picture src={latestMeal.thumbnail} alt="Photo of your latest meal" />
          ) : (
            <Picture name="meal" alt="" />
          )}
        </View>
        <View style={styles.grow}>
          <Text style={type.h3}>{latestMeal?.result?.meal?.trim() || 'Explore everyday food ideas'}</Text>
          <Text style={type.small}>
            {latestMeal?.result?.recommendation?.reason?.trim() || 'Find meal ideas for your goals.'}
          </Text>
        </View>
        <Glyph name="chevron-forward" size={18} color={web.soft} />
      </BlockLink>
    </View>
  );

  const quick = (
    <View style={[card, styles.block]}>
      <Text role="heading" aria-level={2} style={type.h2}>
        Quick Actions
      </Text>
      <View style={styles.actions}>
        {QUICK_ACTIONS.map((action) => (
          <BlockLink
            key={action.title}
            href={action.href}
            style={[styles.action, { backgroundColor: action.tint }]}
          >
            <Glyph name={action.icon} size={22} color={web.ink} />
            <Text style={type.h3}>{action.title}</Text>
            <Text style={type.small}>{action.line}</Text>
          </BlockLink>
        ))}
      </View>
    </View>
  );

  let recentBody;
  if (loading) recentBody = <Text style={type.body}>Loading your journal…</Text>;
  else if (recent.length === 0)
    recentBody = (
      <Text style={type.body}>
        Your saved scans and meals will appear here.{' '}
        <TextLink href="/diagnosis">Start your first check →</TextLink>
      </Text>
    );
  else
    recentBody = (
      <View style={styles.recent}>
        {recent.map((item) => (
          <BlockLink key={item.key} href={item.href} style={styles.recentItem}>
            <Thumb src={item.picture || undefined} icon="images-outline" label={item.title} />
            <View style={styles.grow}>
              <Text style={type.h3}>{item.title}</Text>
              <Text style={type.small}>{shortDate(item.createdAt)}</Text>
            </View>
            <Text style={styles.saved}>Saved</Text>
          </BlockLink>
        ))}
      </View>
    );

  return (
    <View role="main" style={styles.page}>
      <PageHead title="Dashboard | Velora" />
      <PageColumn style={styles.content}>
        <View style={[styles.greeting, wide && styles.greetingWide]}>
          <View style={styles.grow}>
            <Text
              role="heading"
              aria-level={1}
              style={[type.h1, wide && type.h1Wide]}
              testID="dashboard-greeting"
            >
              {greeting(firstWord(activeProfile?.name))}
            </Text>
            <Text style={type.lead}>Healthier food. Clearer skin. A better you.</Text>
          </View>
          <BlockLink href="/progress" style={styles.days} testID="days-logged">
            <Text style={styles.daysNumber}>{daysText(days)}</Text>
            <Text style={type.small}>Photos logged</Text>
          </BlockLink>
        </View>
        {failure ? (
          <Text role="alert" style={styles.error}>
            {failure}
          </Text>
        ) : null}
        <View style={[styles.grid, wide && styles.gridWide]}>
          <View style={[styles.gridColumn, wide && styles.half]}>
            {glance}
            {latestSkin}
          </View>
          <View style={[styles.gridColumn, wide && styles.half]}>
            {latestFood}
            {quick}
          </View>
        </View>
        <View style={[card, styles.block]} testID="recently-added">
          <CardHead title="Recently Added" link="See all ›" href="/tracker" />
          {recentBody}
        </View>
        <CorvaneFooter />
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { gap: 20, paddingTop: 24, paddingBottom: 32 },
  grow: { flex: 1, gap: 4 },
  greeting: { gap: 16 },
  greetingWide: { flexDirection: 'row', alignItems: 'center' },
  days: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: web.white,
    borderWidth: 1,
    borderColor: web.line,
    gap: 2,
  },
  daysNumber: { fontSize: 22, fontWeight: '800', color: web.ink },
  error: { fontSize: 15, color: web.error, backgroundColor: web.errorFill, padding: 12, borderRadius: 12 },
  grid: { gap: 20 },
  gridWide: { flexDirection: 'row', alignItems: 'flex-start' },
  gridColumn: { gap: 20 },
  half: { flex: 1 },
  block: { gap: 14, padding: 20 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardLink: { fontSize: 15 },
  glance: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'center' },
  ring: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 10,
    borderColor: web.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A full green ring would read as done; with no check yet it is only outlined.
  ringEmpty: { borderColor: web.line },
  ringNumber: { fontSize: 28, fontWeight: '800', color: web.ink },
  ringLabel: { fontSize: 12, fontWeight: '600', color: web.soft },
  tiles: { flex: 1, minWidth: 200, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: 'calc(50% - 5px)' as unknown as number,
    padding: 12,
    gap: 4,
    borderRadius: 16,
    backgroundColor: web.canvas,
  },
  latest: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 16 },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: web.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { width: 'calc(50% - 5px)' as unknown as number, padding: 14, gap: 4, borderRadius: 18 },
  recent: { gap: 10 },
  recentItem: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 6, borderRadius: 18 },
  saved: {
    fontSize: 13,
    fontWeight: '700',
    color: web.green,
    backgroundColor: web.mint,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
  },
});
