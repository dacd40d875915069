/**
 * The signed-in user's notifications, in the order the server sends them, each with its
 * time. A reply that is refused (not HTTP 200, or a "status" other than "success") ends in the
 * empty list; a request that got no reply, or one that cannot be read, shows its failure
 * instead ("Error: No connection" offline), never "No notifications found". The list is asked
 * again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { JsonValue, failureText, isJsonObject, textForm } from '../../../backend/readers';
import { NotificationItem, fetchNotifications } from '../../../backend/records';
import { SessionStore } from '../../../backend/SessionStore';
import { boundText, type TextKind } from '../../../common/bounded_text';
import { debugLog } from '../../../common/debug';
import { Load, done, failed, pending } from '../../../common/load';
import { growingList, keyByIndex } from '../../../common/list_settings';
import { LoadState } from '../../../common/load_state';
import { useReconnectReload } from '../../../common/reconnect_reload';
import { useOnOpen } from '../../../common/use_load';
import type { Nav } from '../../../common/routes';
import { TitleBar } from '../../../common/title_bar';
import { useMounted } from '../../../common/use_mounted';
import { raised } from '../../../common/raised';
import { palette } from '../../../palette';

// ---- formatDate ------------------------------------------------------------------------

/**
 * An ISO 8601 date and time: the date year-month-day with or without its dashes, then
 * optionally a blank or "T" and the time (hours and minutes, optional seconds and fraction,
 * colons optional), then optionally "Z" or a signed hours-and-minutes offset.
 */
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?(Z|z|[+-]\d\d:?\d\d)?)?$/;

/**
 * The shown form of a notification time: day-month-year hour:minute, every number without
 * leading zeros. A time with a zone is shown in UTC; one without is shown as written. Fields
 * out of their range roll over into the next larger one (30 February of a leap year is the
 * 1st of March). A text that is not a date and time comes back unchanged.
 */
export function formatDate(text: string): string {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = m;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  // All arithmetic in UTC: a time without a zone keeps its fields as written (no daylight
  // saving shift), and the rolling over works the same for both.
  const d = new Date(0);
  d.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  d.setUTCHours(Number(hour), Number(minute), Number(second), ms);
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
    d.setTime(d.getTime() - sign * offsetMinutes * 60_000);
  }
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()} ${d.getUTCHours()}:${d.getUTCMinutes()}`;
}

// ---- state -----------------------------------------------------------------------------

export function useNotificationPageState() {
  const mounted = useMounted();
  const [userId, setUserId] = useState('0');
  // A refusal ends in the empty list; a failure is shown as one.
  const [notifications, setNotifications] = useState<Load<readonly JsonValue[]>>(pending);

  const fetchNotificationsFor = useCallback(
    // (The list starts out pending; a reload sets it back to pending first.)
    async (id: string) => {
      let shown: Load<readonly JsonValue[]> = done([]);
      const outcome = await fetchNotifications(id);
      if (outcome.kind === 'accepted') shown = done(outcome.value);
      else if (outcome.kind === 'failed') {
        debugLog(`Error fetching notifications: ${failureText(outcome.error)}`);
        shown = failed(outcome.error);
      } else {
        debugLog(`Notifications refused (HTTP ${outcome.status})`);
      }
      if (mounted()) setNotifications(shown);
    },
    [mounted],
  );

  /**
   * Reads "u_id" ("0" when none is stored), then starts the request without waiting, with the
   * id read at once where the store allows it.
   */
  const loadUserAndNotifications = useCallback(() => {
    SessionStore.withUserIdOrZero((id) => {
      void fetchNotificationsFor(id);
      return id;
    })
      .catch(() => {
        void fetchNotificationsFor('0');
        return '0';
      })
      .then((id) => {
        if (mounted()) setUserId(id);
      });
  }, [fetchNotificationsFor, mounted]);

  // As the page opens; again, from the spinner, when the connection returns.
  useOnOpen(loadUserAndNotifications);
  useReconnectReload(() => {
    setNotifications(pending());
    loadUserAndNotifications();
  });

  return { userId, notifications };
}

// ---- component -------------------------------------------------------------------------

/**
 * A field of an item as shown: a string as it is, another value in its text form, cut to the
 * length its place draws.
 */
function shown(value: JsonValue | undefined, kind: TextKind): string {
  return value === undefined || value === null ? '' : boundText(textForm(value), kind);
}

const NotificationCard = memo(function NotificationCard({ item }: { readonly item: JsonValue }) {
  const o: NotificationItem = isJsonObject(item) ? item : {};
  const title = shown(o.title, 'title');
  const message = shown(o.message, 'paragraph');
  const time =
    typeof o.created_at === 'string'
      ? boundText(formatDate(o.created_at), 'label')
      : shown(o.created_at, 'label');
  const info = o.type === 'info';
  return (
    <View
      style={styles.card}
      testID="notification-card"
      accessible
      accessibilityLabel={[title, message, time].filter((t) => t !== '').join(', ')}
    >
      <MaterialIcons
        name={info ? 'info' : 'notifications'}
        size={28}
        color={palette.blue}
        testID={info ? 'icon-info' : 'icon-bell'}
      />
      <View style={styles.cardText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
});

const renderNotification = ({ item }: { item: JsonValue }) => <NotificationCard item={item} />;

export function NotificationPage() {
  const nav = useNavigation<Nav>();
  const { notifications } = useNotificationPageState();

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <TitleBar title="Notifications" onBack={() => nav.goBack()} tone="white" centred />
      </View>
      <LoadState
        load={notifications}
        busyLabel="Loading notifications"
        emptyText="No notifications found"
      >
        {(list) => (
          <FlatList
            // A list of texts only: focusable itself, so the keyboard can scroll it.
            focusable
            data={list}
            keyExtractor={keyByIndex}
            renderItem={renderNotification}
            contentContainerStyle={styles.list}
            {...growingList}
          />
        )}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  list: { paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    ...raised.card,
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: palette.textStrong, fontSize: 16, fontWeight: '600' },
  message: { color: palette.textBody, fontSize: 14 },
  // Grey that reads on white (4.6:1).
  time: { color: palette.textMuted, fontSize: 12 },
});
