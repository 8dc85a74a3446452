/*
 * Shows the hosts of the current router as cards that keep changing while the screen is open.
 * `UserOnline` builds the logic and ties it to the screen's lifetime, `Body` listens to it and
 * chooses between list, retry and loading box, and `HostCard` splits each host into an upload and
 * a download half. Rates and totals reach the components as finished strings, so the only
 * formatting done here is the labels and the online time.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { gettimeAgo, NO_NAME, UserOnlineLogic, type Host } from './userOnlineLogic';

/**
 * The bundler resolves assets while building, so the path has to be a literal; it cannot be put
 * together at run time.
 */
const UPLOAD = require('../../../assets/kelvora26.png');
const DOWNLOAD = require('../../../assets/kelvora25.png');

/** The hosts online on the current router, read again every second while the screen is open. */
export function UserOnline() {
  const logic = useRouterLogic((device, service) => new UserOnlineLogic({ device, service }));

  // Called before the check for a missing logic, since hooks must run in the same order at every
  // render; it therefore has to accept undefined too.
  useScreenLifetime(logic);

  return (
    <ScreenFrame title="在线用户">{logic ? <Body logic={logic} /> : <LoadingBox />}</ScreenFrame>
  );
}

function Body({ logic }: { logic: UserOnlineLogic }) {
  const styles = useStyles();
  // Listening here and not in `UserOnline` keeps the frequent redraws to the body; the frame and
  // its title stay as they are.
  useNotifier(logic);
  const hosts = logic.hosts;
  // The hosts are checked before the failure: as long as there are any, the list stays up even if
  // `failed` is set, and the retry panel appears only when there is nothing to show.
  if (hosts.length === 0)
    return logic.failed ? <ErrWiget onRetry={() => logic.retry()} /> : <LoadingBox />;
  // The index in the key keeps hosts with an equal MAC apart: one MAC at places 0 and 3 gives two
  // different keys. `focusable` and `tabIndex` let the keyboard reach the list in order to scroll
  // it.
  return (
    <FlatList
      testID="host-list"
      role="region"
      aria-label="在线用户列表"
      focusable
      tabIndex={0}
      data={hosts}
      keyExtractor={(host, i) => `${i}:${host.mac}`}
      renderItem={({ item }) => <HostCard host={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * A host whose name equals `NO_NAME` gets no name line, so its card is shorter. The online time
 * and the MAC belong to neither direction; they fill the third line of the two halves.
 */
function HostCard({ host }: { host: Host }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="host-card">
      <Text size={15} numberOfLines={1}>
        {'IP: ' + host.ipaddr}
      </Text>
      {host.hostname !== NO_NAME ? (
        <Text size={15} numberOfLines={1} style={styles.name}>
          {'设备名：' + host.hostname}
        </Text>
      ) : null}
      <View style={styles.halves}>
        <Half
          picture={UPLOAD}
          kind="上传速率"
          rate={host.uploadRate}
          total={host.uploadTotal}
          extra={'在线时间：' + gettimeAgo(host.uptime)}
          testID="host-upload"
        />
        <View style={styles.split} />
        <Half
          picture={DOWNLOAD}
          kind="下载速率"
          rate={host.downloadRate}
          total={host.downloadTotal}
          extra={'MAC ' + host.mac}
          testID="host-download"
        />
      </View>
    </View>
  );
}

function Half(props: {
  picture: ImageSourcePropType;
  /** what the arrow says: the rate's name for a screen reader */
  kind: string;
  rate: string;
  total: string;
  extra: string;
  /**
   * Used only as a stem for the rate text: "host-upload" becomes "host-upload-rate", and the half
   * itself carries no id.
   */
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.half}>
      <View style={styles.rateRow}>
        <Image
          source={props.picture}
          style={styles.picture}
          accessible
          role="img"
          accessibilityLabel={props.kind}
        />
        <Text size={18} weight="600" numberOfLines={1} testID={props.testID + '-rate'}>
          {props.rate}
        </Text>
      </View>
      <Text size={12} color={colors.mutedText} numberOfLines={1} style={styles.small}>
        {props.total}
      </Text>
      <Text size={12} color={colors.mutedText} numberOfLines={1} style={styles.small}>
        {props.extra}
      </Text>
    </View>
  );
}

/**
 * `split` has no height of its own and its row centres its children, so without `alignSelf:
 * 'stretch'` the line would collapse to nothing. `rateRow` is limited to the width of its half,
 * which keeps a long rate from spreading into the other one.
 */
const useStyles = makeStyles((c) => ({
  list: { paddingHorizontal: w(16), paddingBottom: w(24) },
  card: {
    backgroundColor: c.surface,
    borderRadius: w(10),
    padding: w(14),
    marginTop: w(12),
  },
  name: { marginTop: w(6) },
  halves: { flexDirection: 'row', alignItems: 'center', marginTop: w(12) },
  half: { flex: 1, alignItems: 'center', paddingHorizontal: w(4) },
  split: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: c.border },
  rateRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  picture: { width: w(18), height: w(18), marginRight: w(4) },
  small: { marginTop: w(4) },
}));
