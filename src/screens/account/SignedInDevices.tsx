/*
 * Lists the devices signed in to the vendor's account and lets the vendor sign out the others. One
 * query fetches the answer and caches it already sorted by devicesInOrder; one mutation, shared by
 * the rows, revokes a device by uuid and then invalidates that query, so the list shown comes from
 * the store and is not edited locally.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  devicesOf,
  fetchDevices,
  revokeDevice,
  type SignedInDevice,
} from '../../api/devicePassword';
import { RequestFailure } from '../../api/failure';
import { formatStoreDate, isolate, type AppLanguage } from '../../i18n';
import { useLanguage, useTexts, useTheme } from '../../state/hooks';
import { dataOf, queryKeys } from '../../state/serverCache';
import { spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Card';
import { Text } from '../../ui/Text';

/** The devices of an answer, this device first, then the others as the store lists them. */
export function devicesInOrder(answer: unknown): SignedInDevice[] {
  // A null here means the answer could not be read as a device list. Throwing turns it into a
  // query error with a retry button, where returning an empty list would look like having no
  // devices.
  const devices = devicesOf(answer);
  if (devices === null) throw new RequestFailure({ status: 'error', kind: 'bad-data' });
  // Both filters keep the original order, so B, A (current), C becomes A, B, C.
  return [...devices.filter((d) => d.current), ...devices.filter((d) => !d.current)];
}

/**
 * Shows one device and leaves the revoking to its parent. The current device gets no button, as
 * leaving it is done by logging out. The pattern below strips only a zero offset, so
 * "2024-03-05T12:07:00+00:00" is formatted from "2024-03-05T12:07:00"; a missing last_used gives
 * an empty text, and its line is left out.
 */
function DeviceRow(props: {
  device: SignedInDevice;
  language: AppLanguage;
  onSignOut(): void;
  busy: boolean;
}) {
  const { device, language, onSignOut, busy } = props;
  const t = useTexts();
  // The store writes the moment in UTC with its offset ("2024-03-05T12:07:00+00:00").
  const lastUsed = device.last_used
    ? formatStoreDate(device.last_used.replace(/(?:Z|[+-]00:?00)$/, ''), language)
    : '';
  return (
    <Row testID={'device-' + device.uuid} style={styles.row}>
      <View style={styles.texts}>
        <Text size="large" bold={device.current} numberOfLines={2}>
          {isolate(device.name)}
        </Text>
        {device.current ? (
          <Text tone="primary" testID="this-device">
            {t('This device')}
          </Text>
        ) : null}
        {lastUsed !== '' ? (
          <Text tone="muted">{t('LastUsed').replace('{date}', isolate(lastUsed))}</Text>
        ) : null}
      </View>
      {device.current ? null : (
        <Button
          testID={'revoke-' + device.uuid}
          label={t('Sign out')}
          variant="outline"
          busy={busy}
          disabled={busy}
          onPress={onSignOut}
        />
      )}
    </Row>
  );
}

/**
 * The vendor's signed-in devices, where the store issued this device a password of its own:
 * each device by name, this one marked, every other one with "Sign out".
 */
export function SignedInDevices() {
  const t = useTexts();
  const theme = useTheme();
  const language = useLanguage();
  const queries = useQueryClient();
  const devices = useQuery({
    queryKey: queryKeys.devices,
    // Sorting inside the query function caches the ordered list and lets a throw from
    // devicesInOrder surface as devices.isError.
    queryFn: async () => devicesInOrder(await dataOf(fetchDevices())),
  });
  // The rows share this mutation, and its variables hold the uuid of the latest call, which is how
  // the busy row is found.
  const signOut = useMutation({
    mutationFn: async (uuid: string) => dataOf(revokeDevice(uuid)),
    // Runs after a failure too, so the list is fetched again either way. Returning the promise
    // keeps the mutation pending until that fetch ends, so the button stays busy until the row can
    // disappear.
    onSettled: () => queries.invalidateQueries({ queryKey: queryKeys.devices }),
  });

  // The states are not exclusive: after a failed refetch the query keeps its earlier data, so the
  // error and the old rows can show together.
  return (
    <View testID="signed-in-devices" style={styles.section}>
      <Text size="large" bold accessibilityRole="header">
        {t('Signed-in devices')}
      </Text>
      {devices.isPending ? <ActivityIndicator color={theme.primary} /> : null}
      {devices.isError ? (
        <View style={styles.failure}>
          <Text tone="danger" testID="devices-failed">
            {t('DevicesFailed')}
          </Text>
          <Button label={t('Try Again')} variant="text" onPress={() => void devices.refetch()} />
        </View>
      ) : null}
      {signOut.isError ? (
        <Text tone="danger" testID="device-not-signed-out">
          {t('DeviceNotSignedOut')}
        </Text>
      ) : null}
      {(devices.data ?? []).map((device) => (
        <DeviceRow
          key={device.uuid}
          device={device}
          language={language}
          busy={signOut.isPending && signOut.variables === device.uuid}
          onSignOut={() => signOut.mutate(device.uuid)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  row: { alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xxs },
  failure: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
});
