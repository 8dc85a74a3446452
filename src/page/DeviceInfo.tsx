/*
 * Draws one router's dashboard: its picture and name, its online state, its rates, and the tiles
 * that open further screens. The record is taken from the registry once, at mount, and a
 * DashboardLogic built on it supplies the values; without a record there is no logic and
 * EMPTY_VALUES is drawn instead. Redraws come from two subscriptions, one to the registry narrowed
 * to this record's name and picture, the other to the logic's change counter. An effect starts the
 * logic after the first frame and closes it on unmount.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image as RNImage,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { push, resetToMain, Routes } from '../utils/navigation';
import { ScreenFrame } from '../widget/screen';
import { NetImage } from '../widget/NetImage';
import { useDeviceService, useDevicesRegistry } from './provider/context';
import { connectivity, initNetInfo } from './provider/wifiFacts';
import {
  DashboardLogic,
  dashboardTitle,
  deviceLabel,
  EMPTY_VALUES,
} from './dashboard/dashboardLogic';
import { useNotifierView } from '../utils/observable';
import { nameAndHint } from '../widget/a11yName';

const EDIT_ICON = require('../../assets/xiugai.png');
const DOWNLOAD_ICON = require('../../assets/home_1_x.png');
const UPLOAD_ICON = require('../../assets/home_1_s.png');

/**
 * The label serves as text, accessibility label and React key at once, so two tiles must not share
 * one.
 */
const TILES: { label: string; picture: ImageSourcePropType; route: string }[] = [
  { label: 'AP状态', picture: require('../../assets/home_1_1.png'), route: Routes.apStatus },
  { label: '在线用户', picture: require('../../assets/home_1_2.png'), route: Routes.userOnline },
  { label: '家长控制', picture: require('../../assets/home_1_3.png'), route: Routes.parent },
  { label: 'IPTV', picture: require('../../assets/home_1_4.png'), route: Routes.iptv },
];

type Tile = (typeof TILES)[number];

/**
 * Kept at module level so that its identity never changes: useSyncExternalStore subscribes again
 * whenever it gets a different subscribe function. The inner function is the unsubscribe the hook
 * will call.
 */
const noListener = () => () => {};

/** Redraws on the logic's notifications once it exists. */
function useLogic(logic: DashboardLogic | null): void {
  // The snapshot is a plain counter, so React redraws when it differs from the last one read, say
  // 4 after 3; a notification that leaves changeVersion alone draws nothing. addListener is handed
  // over detached from the logic, so it has to work without its receiver.
  useSyncExternalStore(
    logic ? logic.addListener : noListener,
    () => logic?.changeVersion ?? 0,
    () => logic?.changeVersion ?? 0,
  );
}

/** The dashboard of the registry's current router. */
export function DeviceInfo() {
  const colors = useColors();
  const styles = useStyles();
  const devices = useDevicesRegistry();
  const service = useDeviceService();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // The initializer runs at mount only, so a later change of the registry's current router does
  // not switch this screen to another record. The result may be empty, which is why it is read
  // with optional chaining below.
  const [device] = useState(() => devices.currentDevice);
  // Of the registry's changes, only its own record's name and picture redraw it.
  useNotifierView(devices, () => [device?.img, deviceLabel(device)]);
  // Built once, for the record fixed above. Construction happens during rendering, so it should
  // stay free of side effects; the reads begin with start(), which the effect below calls.
  const [logic] = useState(() =>
    device
      ? new DashboardLogic({
          device,
          initNetInfo,
          service,
          connectivity: connectivity(),
          isIOS: Platform.OS === 'ios',
          // This route and whatever lies on it, not merely the top screen.
          closeScreen: () => navigation.pop(),
        })
      : null,
  );
  useLogic(logic);

  // The logic starts once the dashboard's first frame is on the screen: the tap that opened it
  // is answered by that frame, and the loading box and the first reads follow it.
  useEffect(() => {
    // The effect depends on logic alone, and that never changes, so start and close each belong to
    // one mount.
    if (!logic) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // An animation frame callback runs before that frame is drawn. The zero timeout inside it
    // moves start() behind the drawing; calling start() here directly would put its work ahead of
    // the first picture.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Cleared once the timer has fired, so the cleanup below only cancels a timeout that is
        // still pending.
        timer = null;
        logic.start();
      }, 0);
    });
    // Unmounting can come before the frame, between frame and timeout, or after the start, so both
    // stages are cancelled. In the first two cases close() reaches a logic that was never started
    // and has to cope with that.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      logic.close();
    };
  }, [logic]);

  const values = logic?.values ?? EMPTY_VALUES;
  const label = deviceLabel(device);
  // The value is text, not a number or boolean: anything but '1' is shown as not connected, the
  // empty values' state included if it differs.
  const online = values.isOnline === '1';

  // Waits for the edit screen to hand back its result. Leaving that screen without a name gives
  // something other than a string and changes nothing, while an empty string passes this check and
  // reaches rename.
  const editName = async () => {
    const name = await push(Routes.editDeviceName);
    if (typeof name === 'string') logic?.rename(name);
  };
  const open = (tile: Tile) => void push(tile.route);

  return (
    <ScreenFrame title={dashboardTitle(device)} onBack={resetToMain}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.upper}>
          <NetImage uri={device?.img} style={styles.picture} />
          <Pressable
            accessibilityRole="button"
            {...nameAndHint(label || '设备名称', '修改设备名称')}
            style={styles.nameRow}
            onPress={() => void editName()}
          >
            <Text size={15} color={colors.mutedText} numberOfLines={1} style={styles.name}>
              {label}
            </Text>
            <RNImage source={EDIT_ICON} style={styles.editIcon} />
          </Pressable>
        </View>

        <View style={styles.row}>
          <View style={[styles.box, styles.statusBox]}>
            <Text size={16} weight="600" color={online ? colors.online : colors.offline}>
              {online ? '已连接' : '未连接'}
            </Text>
          </View>
          <View style={[styles.box, styles.statusBox]}>
            <Text size={16} weight="600" color={colors.teal} numberOfLines={1} testID="ap-online">
              {'在线AP:' + ' ' + values.apOnlineNum}
            </Text>
          </View>
        </View>

        <View style={[styles.box, styles.rates]}>
          <Rate
            value={values.downloadRate}
            icon={DOWNLOAD_ICON}
            label="下载速率"
            testID="download-rate"
          />
          <View style={styles.divider} />
          <Rate
            value={values.uploadRate}
            icon={UPLOAD_ICON}
            label="上传速率"
            testID="upload-rate"
          />
        </View>

        <View style={styles.tiles}>
          {TILES.map((t) => (
            <Pressable
              key={t.label}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              style={[styles.box, styles.tile]}
              onPress={() => open(t)}
            >
              <RNImage source={t.picture} style={styles.tilePicture} />
              <Text size={15} style={styles.tileLabel}>
                {t.label}
              </Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更多功能"
          style={styles.more}
          onPress={() => void push(Routes.moreList)}
        >
          <Text size={15} color={colors.mutedText}>
            更多功能
          </Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * One column of the rates box. The value is drawn as it comes, so any formatting or unit must
 * already be in the string.
 */
function Rate({
  value,
  icon,
  label,
  testID,
}: {
  value: string;
  icon: ImageSourcePropType;
  label: string;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.rate}>
      <Text size={18} weight="600" numberOfLines={1} testID={testID}>
        {value}
      </Text>
      <View style={styles.rateLabel}>
        <RNImage source={icon} style={styles.rateIcon} />
        <Text size={13} color={colors.mutedText}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * minWidth 0 beside flex 1 lets a box shrink below its text's width, so a long value is cut to one
 * line and its neighbour keeps its half. Tiles are 48% wide, so two fill 96% of a row,
 * space-between puts the remaining 4% between them, and the four tiles wrap into two rows.
 */
const useStyles = makeStyles((c) => ({
  content: { paddingHorizontal: w(16), paddingBottom: w(24) },
  upper: { alignItems: 'center', paddingTop: w(12), paddingBottom: w(16) },
  picture: { width: w(160), height: w(160) },
  // Router names can be any length: one line, ending in an ellipsis, the edit icon kept.
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: w(8),
    minHeight: w(24),
    maxWidth: '100%',
  },
  name: { flexShrink: 1 },
  editIcon: { width: w(16), height: w(16), marginLeft: w(6) },
  row: { flexDirection: 'row', gap: w(12) },
  box: { backgroundColor: c.surface, borderRadius: w(10) },
  statusBox: {
    flex: 1,
    minWidth: 0,
    height: w(56),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(8),
  },
  rates: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: w(12),
    paddingVertical: w(16),
  },
  rate: { flex: 1, minWidth: 0, alignItems: 'center', paddingHorizontal: w(8) },
  rateLabel: { flexDirection: 'row', alignItems: 'center', marginTop: w(6) },
  rateIcon: { width: w(14), height: w(14), marginRight: w(4) },
  divider: { width: StyleSheet.hairlineWidth, height: w(40), backgroundColor: c.border },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: w(12),
    rowGap: w(12),
  },
  tile: { width: '48%', height: w(110), alignItems: 'center', justifyContent: 'center' },
  tilePicture: { width: w(48), height: w(48) },
  tileLabel: { marginTop: w(8) },
  more: { alignSelf: 'center', marginTop: w(20), padding: w(8) },
}));
