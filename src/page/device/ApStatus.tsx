/*
 * Shows the open router's access points one page at a time and offers rename, reboot, config sync
 * and LED switching for the one in view. ApStatus builds a single ApStatusLogic, and what is drawn
 * comes from it: the list, the page index and the current AP. A swipe goes to logic.setPage, and
 * whatever logic.current then gives fills the card under the pager, so the actions follow the
 * page. The card hands its own AP to each tap method; the confirmation dialog and the rename
 * screen reach the logic as functions passed in here.
 */
import React, { useState } from 'react';
import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { confirm } from '../../widget/dialog';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { ScreenFrame } from '../../widget/screen';
import { NetImage } from '../../widget/NetImage';
import type { ApItem } from '../provider/aplist';
import { useDevicesProvider } from '../provider/context';
import { openEditApName, textOf } from './apCommon';
import { ApPager } from './ApPager';
import { ApStatusLogic } from './apStatusLogic';

const EDIT_ICON = require('../../../assets/xiugai.png');
/**
 * On and off versions are separate pictures, picked by source in ApCard, while the edit icon is
 * one picture tinted in code.
 */
const ICONS = {
  rebootOn: require('../../../assets/rebootAPOnline.png'),
  rebootOff: require('../../../assets/rebootAPOffline.png'),
  syncOn: require('../../../assets/syncConfig.png'),
  syncOff: require('../../../assets/syncConfigOffline.png'),
  ledOn: require('../../../assets/ledOnline.png'),
  ledOff: require('../../../assets/ledOffline.png'),
};

/** The AP actions' "取消": dark grey, between the body text and the hint grey. */

/** The APs of the open router, one page each, and the actions on the shown one. */
export function ApStatus() {
  const devices = useDevicesProvider();
  // The initializer runs on the first render only, so the logic and its page index outlive
  // re-renders; a plain "new" in the body would start over with each one.
  const [logic] = useState(
    () =>
      new ApStatusLogic({
        devices,
        // cancelColor stands after the spread, so it wins over one that the logic might pass.
        confirm: (o) => confirm({ ...o, cancelColor: 'cancel' }),
        openRename: openEditApName,
      }),
  );
  useNotifier(logic);

  useScreenLifetime(logic);

  const aps = logic.aps;
  // Checked below together with the length, because ApCard needs a real AP. With nothing to show,
  // apsFailed decides between the retry view and the loading box.
  const ap = logic.current;
  return (
    <ScreenFrame title="AP状态">
      {aps.length === 0 || !ap ? (
        logic.apsFailed ? (
          <ErrWiget onRetry={() => logic.retryAps()} />
        ) : (
          <LoadingBox />
        )
      ) : (
        <View>
          <ApPager
            count={aps.length}
            index={logic.index}
            onIndex={(i) => logic.setPage(i)}
            names={aps.map((a) => textOf(a.working.name))}
            height={280}
            dotsBottom={20}
            renderPage={(i) => <ApPicture ap={aps[i]} />}
          />
          <ApCard ap={ap} logic={logic} />
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * The AP is optional because the pager asks for pages by index, and aps[i] is undefined past the
 * end of the list.
 */
function ApPicture({ ap }: { ap: ApItem | undefined }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.pictureBox}>
      <NetImage uri={ap?.image} style={styles.picture} />
      <Text size={14} color={colors.mutedText} numberOfLines={1} style={styles.model}>
        {textOf(ap?.working.productName)}
      </Text>
    </View>
  );
}

/**
 * Being offline changes only colours, icons and the spoken label here: the name row and the
 * buttons stay pressable and the tap still reaches the logic. The LED button mixes two facts. Its
 * label follows ledOpen alone, but its lit icon needs the AP online too, so an offline AP with
 * ledOpen set reads "关闭LED" under the off picture.
 */
function ApCard({ ap, logic }: { ap: ApItem; logic: ApStatusLogic }) {
  const colors = useColors();
  const styles = useStyles();
  const online = ap.isOnline;
  const name = textOf(ap.working.name);
  const labelColor = online ? colors.title : colors.mutedText;
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        // What the tap does, the name it shows, and the state that only its grey says.
        accessibilityLabel={`${name || 'AP名称'}，${online ? '在线' : '离线'}，修改名称`}
        style={styles.nameRow}
        onPress={() => void logic.tapName(ap)}
      >
        <Text size={18} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
        <Image
          source={EDIT_ICON}
          style={[styles.editIcon, { tintColor: online ? colors.accent : colors.mutedText }]}
          testID={online ? 'edit-online' : 'edit-offline'}
        />
      </Pressable>
      <View style={styles.actions}>
        <Action
          label="安全重启"
          icon={online ? ICONS.rebootOn : ICONS.rebootOff}
          color={labelColor}
          onPress={() => void logic.tapReboot(ap)}
        />
        <Action
          label="同步配置"
          icon={online ? ICONS.syncOn : ICONS.syncOff}
          color={labelColor}
          onPress={() => void logic.tapSync(ap)}
        />
        <Action
          label={ap.ledOpen ? '关闭LED' : '开启LED'}
          icon={online && ap.ledOpen ? ICONS.ledOn : ICONS.ledOff}
          color={labelColor}
          onPress={() => void logic.tapLed(ap)}
        />
      </View>
    </View>
  );
}

function Action(props: {
  label: string;
  icon: ImageSourcePropType;
  color: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.action}
      onPress={props.onPress}
    >
      <Image source={props.icon} style={styles.actionIcon} />
      <Text size={14} color={props.color} style={styles.actionLabel}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The name may shrink, so a long one ends in an ellipsis and the edit icon keeps its place beside
 * it. The actions share their row equally through flex: 1.
 */
const useStyles = makeStyles((c) => ({
  pictureBox: { flex: 1, alignItems: 'center', paddingTop: w(24), paddingHorizontal: w(24) },
  picture: { width: w(160), height: w(160) },
  model: { marginTop: w(8) },
  card: {
    marginHorizontal: w(16),
    marginTop: w(12),
    paddingHorizontal: w(16),
    paddingVertical: w(16),
    borderRadius: w(10),
    backgroundColor: c.surface,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', minHeight: w(32) },
  name: { flexShrink: 1 },
  editIcon: { width: w(16), height: w(16), marginLeft: w(8) },
  actions: { flexDirection: 'row', marginTop: w(20) },
  action: { flex: 1, alignItems: 'center' },
  actionIcon: { width: w(50), height: w(50) },
  actionLabel: { marginTop: w(8) },
}));
