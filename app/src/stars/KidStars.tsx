/*
 * Draws one child's star history. Fetched pages are merged into one entry list without repeats,
 * grouped by day, then flattened into rows so that a single virtualized list can hold both day
 * headings and entries. The query's state chooses between spinner, error row, empty text and list,
 * while the header stays in every case. Nearing the end of the list asks for the next page, which
 * runs through the same merging and grouping again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StarEntry } from '@gleamo/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { currentLocale, isArabic, t, useLocale } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { failureMessage, STARS_PAGE, useStarsQuery } from '../service/queries';
import { assetImage } from '../shell/assets';
import { pop } from '../shell/navigation';
import { colors } from '../ui/colors';
import { ErrorRow } from '../ui/ErrorRow';
import { ScreenHeader } from '../ui/ScreenHeader';
import {
  appendPage,
  groupByDay,
  reasonKey,
  reasonText,
  signedStars,
  type StarsDay,
} from './starsLogic';

export { STARS_PAGE };

type Props = NativeStackScreenProps<RootStackParamList, 'KidStars'>;

/**
 * One list holds two shapes of row, and `kind` tells the renderer and the key function which one
 * they have.
 */
type Row = { kind: 'day'; day: StarsDay } | { kind: 'entry'; entry: StarEntry };

/**
 * Writes a day heading in the app's language, not the phone's.
 */
function dayTitle(date: Date): string {
  try {
    return new Intl.DateTimeFormat(currentLocale().languageCode, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(date);
  } catch {
    // `Intl` throws a RangeError for an invalid date or a malformed language code. This fallback
    // does not throw, so one bad heading cannot break the whole list, though its text is English.
    return date.toDateString();
  }
}

/**
 * Only the reasons that need their own glyph are listed; any other reason falls back to the star
 * in `EntryRow`.
 */
const REASON_ICONS: Record<string, keyof typeof MaterialIcons.glyphMap> = {
  claim: 'card-giftcard',
  opening: 'savings',
  edit: 'edit',
};

function EntryRow({ entry }: { entry: StarEntry }) {
  // The change arrives as text. Unreadable text gives NaN, which is neither below nor above zero,
  // so the row keeps the neutral colour and the number is written as 0 further down. "-3" gives -3
  // and the minus colour.
  const n = Number(entry.change);
  // A name in Latin letters keeps to the reading side of an Arabic screen too.
  const align = { textAlign: isArabic() ? ('right' as const) : ('left' as const) };
  // An entry's own picture wins over the glyph for its reason, and an entry without a name shows
  // its reason in the name's place. The line saying who made the change appears only when `by` is
  // filled.
  return (
    <View style={styles.entry} testID={`starEntry-${entry._id}`}>
      <View style={styles.icon}>
        {entry.icon ? (
          assetImage(entry.icon, styles.iconImage)
        ) : (
          <MaterialIcons name={REASON_ICONS[entry.reason] ?? 'star'} size={22} color="#5C6BC0" />
        )}
      </View>
      <View style={styles.entryText}>
        <Text style={[styles.entryName, align]} numberOfLines={1}>
          {entry.name ?? t(reasonKey(entry))}
        </Text>
        <Text style={[styles.entryReason, align]} testID="starReason">
          {reasonText(entry, t)}
        </Text>
        {entry.by ? (
          <Text style={[styles.entryReason, align]} testID="starBy" numberOfLines={1}>
            {`${t('stars_by')} ${entry.by}`}
          </Text>
        ) : null}
      </View>
      <Text
        style={[styles.change, n < 0 ? styles.minus : n > 0 ? styles.plus : null]}
        testID="starChange"
      >
        {signedStars(Number.isInteger(n) ? n : 0)}
      </Text>
    </View>
  );
}

/** A child's stars: every change, newest first, by day with each day's total. */
export function KidStars({ navigation, route }: Props) {
  useLocale();
  const kid = route.params.kid;
  const kidId = String(kid._id ?? '');
  const stars = useStarsQuery(kidId);
  // Pages put together: an entry that two pages both hold (a change made meanwhile) shows once.
  const entries = useMemo(
    () =>
      (stars.data?.pages ?? []).reduce<StarEntry[]>((shown, page) => appendPage(shown, page), []),
    [stars.data],
  );
  // Data is checked before the error on purpose: when a later page or a refetch fails, the entries
  // already loaded stay on screen. The error row is only for a history that has never loaded.
  const phase = stars.data ? 'ready' : stars.isError ? 'failed' : 'loading';
  // True only while a further page is loading, so a refetch of the pages already held shows no
  // spinner at the foot of the list.
  const paging = stars.isFetchingNextPage;
  const more = stars.hasNextPage;
  // Serves both the retry button and the end of the list: with data it asks for the next page,
  // without data it starts the first load again. The argument is not used.
  const load = (_shown: StarEntry[]) => {
    // `cancelRefetch: false` leaves a fetch that is already running alone. The end of the list can
    // be reported several times in a row, and by default each call would cancel the running fetch
    // and start over.
    if (stars.data) void stars.fetchNextPage({ cancelRefetch: false });
    else void stars.refetch();
  };

  // Each day's heading comes directly before its entries. Two days with one and two entries give
  // five rows: day, entry, day, entry, entry.
  const rows = useMemo<Row[]>(
    () =>
      groupByDay(entries).flatMap((day): Row[] => [
        { kind: 'day', day },
        ...day.entries.map((entry): Row => ({ kind: 'entry', entry })),
      ]),
    [entries],
  );

  // Made anew on each render, so the list sees a changed prop and draws its rows again, for
  // instance in another language. Wrapping it in `useCallback` would need the language among its
  // dependencies.
  const renderRow = ({ item }: { item: Row }) =>
    item.kind === 'day' ? (
      <View style={styles.day} testID={`starDay-${item.day.key}`}>
        <Text style={styles.dayTitle}>{dayTitle(item.day.date)}</Text>
        <Text style={styles.dayTotal} testID="starDayTotal">
          {signedStars(item.day.total)}
        </Text>
      </View>
    ) : (
      <EntryRow entry={item.entry} />
    );

  // The total in the header is the points of the newest entry, because entries come newest first.
  // Until there is one, it is the total the child had when this screen was opened, taken from the
  // route.
  return (
    <View style={styles.root} testID="KidStars">
      <ScreenHeader
        title={`${t('stars')} · ${String(kid.name ?? '')}`}
        fixed
        onBack={() => pop(navigation)}
        style={styles.header}
        end={
          <View style={styles.points}>
            <MaterialIcons name="star" size={18} color="#FFB300" />
            <Text style={styles.pointsText}>{entries[0]?.points ?? String(kid.points ?? '')}</Text>
          </View>
        }
      />
      {phase === 'loading' ? (
        <ActivityIndicator testID="starsLoading" color={colors.accent} style={styles.spinner} />
      ) : phase === 'failed' ? (
        <ErrorRow message={failureMessage(stars.error)} onRetry={() => void load([])} />
      ) : entries.length === 0 ? (
        <Text style={styles.empty}>{t('stars_none')}</Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => (r.kind === 'day' ? `day-${r.day.key}` : r.entry._id)}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          onEndReachedThreshold={0.5}
          onEndReached={() => {
            // `more` is false once the last page is held, which ends the paging.
            if (more) void load(entries);
          }}
          ListFooterComponent={
            paging ? <ActivityIndicator color={colors.accent} style={styles.footer} /> : null
          }
        />
      )}
    </View>
  );
}

/**
 * `entryText` takes the free width, so a long name is cut to its line instead of pushing the
 * change off the row. The least width of `points` keeps the header's end from collapsing when the
 * total is blank.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, marginBottom: 0 },
  points: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 40 },
  pointsText: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  spinner: { marginTop: 60 },
  empty: { marginTop: 80, textAlign: 'center', color: colors.muted, fontSize: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  footer: { marginVertical: 16 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 6,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  dayTitle: { fontSize: 14, fontWeight: 'bold', color: colors.muted },
  dayTotal: { fontSize: 14, fontWeight: 'bold', color: colors.ink, writingDirection: 'ltr' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconImage: { width: 26, height: 26 },
  entryText: { flex: 1 },
  entryName: { fontSize: 15, color: colors.ink },
  entryReason: { fontSize: 12, color: colors.muted },
  // "+5" stays "+5" in Arabic too.
  change: { fontSize: 16, fontWeight: 'bold', color: colors.muted, writingDirection: 'ltr' },
  plus: { color: colors.gain },
  minus: { color: colors.danger },
});
