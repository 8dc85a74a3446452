import React, { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Image, Pressable, ScrollView, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles, useColors, usePicture } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { around, HIT } from '../theme/hit';
import { EventBus } from '../utils/eventBus';
import { useNotifierView, Observable, useObservable } from '../utils/observable';
import { GlobalData } from '../globalData';
import { Registry } from '../utils/registry';
import { maybeSession } from '../utils/session';
import { confirm } from '../widget/dialog';
import { ErrWiget } from '../widget/ErrWiget';
import { LoadingBox } from '../widget/loading';
import { usePullRefresh } from '../widget/pullRefresh';
import { useDeviceService, useDevicesRegistry } from './provider/context';
import { deviceLabel, type Device } from './provider/device';
import type { DeviceService } from './provider/deviceService';
import { LoadState, type DevicesProvider } from './provider/devicesProvider';
import { DeviceTile } from './home/DeviceTile';
import { HomeListLogic } from './home/homeListLogic';
import { homeTitle } from './home/title';

const HOME_BG = {
  light: require('../../assets/home_bg.png'),
  dark: require('../../assets/home_bg_dark.png'),
};
const NO_DEVICES: Device[] = [];
const keyOf = (d: Device) => d.serial;
// FlatList's strictMode (missing from its types): rows redraw only when their own record
// changes, not with every new list.
const ROWS_REDRAW_ON_CHANGE = { strictMode: true };
// A household has a few routers. Up to this many the list draws them all in a plain scroll
// view: a virtualized list costs more to draw than the few tiles it holds (and measures every
// row it draws). A longer list is virtualized.
const PLAIN_LIST_MAX = 20;

/** The device tab: the registry's routers under a greeting. */
const NO_CHANGES = new Observable(0);

/** The signed-in user's information; the title follows it when it arrives after the list. */
function useUserInfo(): Record<string, unknown> | undefined {
  useObservable(Registry.maybeFind(GlobalData)?.userInfoVersion ?? NO_CHANGES);
  return maybeSession()?.userInfo;
}

export function HomeNew() {
  // The list below subscribes for itself.
  return <HomeView devices={useDevicesRegistry()} service={useDeviceService()} />;
}

/** What the list draws from the registry: a notification that changes none of it redraws nothing. */
const drawnValues = (devices: DevicesProvider) => [
  devices.loadState,
  devices.devices,
  ...devices.devices.flatMap((d) => [d.productName, d.img, deviceLabel(d), d.isOnline, d.isLocal]),
];

export interface HomeViewProps {
  devices: DevicesProvider;
  service: Pick<DeviceService, 'checkLogin'>;
}

/** The list itself, given its registry; redraws when a notification changed what it draws. */
export const HomeView = memo(function HomeView({ devices, service }: HomeViewProps) {
  const styles = useStyles();
  useNotifierView(devices, drawnValues);
  const insets = useSafeAreaInsets();
  const logic = useMemo(() => new HomeListLogic(devices, service), [devices, service]);
  const { reload, addDevice, openDevice } = logic;

  useEffect(() => {
    logic.start();
    const bus = EventBus.shared;
    // The first load waits for the first frame, so the tab shows before the network starts.
    const frame = requestAnimationFrame(reload);
    bus.on('updateDevice', reload);
    return () => {
      logic.close();
      cancelAnimationFrame(frame);
      bus.off('updateDevice', reload);
    };
  }, [logic, reload]);

  const showDeleteConfirmationDialog = useCallback(
    async (serial: string) => {
      const yes = await confirm({
        title: '确认删除',
        message: '你确定要删除这个设备吗?',
        okText: '删除',
      });
      if (yes) devices.removeDevice(serial);
    },
    [devices],
  );

  const tile = useCallback(
    (item: Device, index: number) => (
      <DeviceTile
        key={item.serial}
        serial={item.serial}
        productName={item.productName}
        img={item.img}
        appname={deviceLabel(item)}
        isOnline={item.isOnline}
        isLocal={item.isLocal}
        index={index}
        onOpen={openDevice}
        onDelete={showDeleteConfirmationDialog}
      />
    ),
    [openDevice, showDeleteConfirmationDialog],
  );
  const renderItem = useCallback<ListRenderItem<Device>>(
    ({ item, index }) => tile(item, index),
    [tile],
  );

  // The pull only starts a load; the registry's own state shows its progress.
  const _onRefresh = reload;
  const { refreshControl, listRef, indicator } = usePullRefresh(_onRefresh);

  const userInfo = useUserInfo();
  const { loadState, devices: list } = devices;
  const showList = loadState === LoadState.loaded && list.length > 0;
  const rows = showList ? list : NO_DEVICES;
  let body: React.ReactNode = null;
  if (loadState === LoadState.loading) body = <LoadingBox />;
  else if (loadState === LoadState.failed) body = <ErrWiget onRetry={reload} />;
  else if (loadState === LoadState.loaded && !showList) body = <EmptyPanel onAdd={addDevice} />;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Header title={homeTitle(userInfo)} onAdd={addDevice} />
      <View style={styles.list}>
        {rows.length > PLAIN_LIST_MAX ? (
          <FlatList
            ref={listRef}
            testID="home-list"
            style={styles.list}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            {...ROWS_REDRAW_ON_CHANGE}
            contentContainerStyle={styles.listContent}
            refreshControl={refreshControl}
          />
        ) : (
          <ScrollView
            ref={listRef}
            testID="home-list"
            style={styles.list}
            contentContainerStyle={showList ? styles.listContent : styles.fill}
            refreshControl={refreshControl}
          >
            {showList ? rows.map(tile) : <View style={styles.fill}>{body}</View>}
          </ScrollView>
        )}
        {indicator}
      </View>
    </View>
  );
});

/** The greeting and the "+"; apart from the list, so that list changes leave it alone. */
const Header = memo(function Header({ title, onAdd }: { title: string; onAdd: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text
        size={22}
        weight="600"
        numberOfLines={1}
        style={styles.title}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加"
        onPress={onAdd}
        style={styles.plus}
      >
        <View style={styles.plusBar} />
        <View style={[styles.plusBar, styles.plusBarUpright]} />
      </Pressable>
    </View>
  );
});

function EmptyPanel({ onAdd }: { onAdd: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const accent = colors.accent;
  return (
    <View style={styles.empty}>
      <Image
        source={usePicture(HOME_BG)}
        style={styles.emptyPicture}
        accessibilityIgnoresInvertColors
      />
      <Text size={14} color={colors.mutedText} style={styles.emptyText}>
        您还未添加设备
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加设备"
        onPress={onAdd}
        style={[styles.addButton, { backgroundColor: accent }]}
      >
        <Text size={16} color={colors.onAccent} weight="500">
          添加设备
        </Text>
      </Pressable>
    </View>
  );
}

const PLUS = w(22);

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(16),
    // Room for the "+"'s area on a narrow screen, clear of the screen's edge and the list.
    paddingRight: Math.max(w(16), (HIT - PLUS) / 2),
    paddingTop: w(16),
    paddingBottom: Math.max(w(12), (HIT - PLUS) / 2),
  },
  title: { flex: 1 },
  // The drawing stays 22 units; the pressable reaches a finger's width around it.
  plus: around(PLUS),
  // Drawn with its border, not a background: a forced-colours mode drops backgrounds and keeps
  // borders, in the system's text colour.
  plusBar: {
    position: 'absolute',
    width: PLUS,
    height: 0,
    // Borders are drawn in whole pixels: one of two, not two halves with a gap.
    borderTopWidth: Math.max(2, Math.round(w(2.5) - 0.25)),
    borderTopColor: c.text,
  },
  plusBarUpright: { transform: [{ rotate: '90deg' }] },
  list: { flex: 1, overflow: 'hidden' },
  listContent: { paddingHorizontal: w(16), paddingTop: w(4), paddingBottom: w(16) },
  fill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: w(60) },
  emptyPicture: { width: w(200), height: w(200) },
  emptyText: { marginTop: w(12) },
  addButton: {
    marginTop: w(32),
    width: w(300),
    height: w(46),
    borderRadius: w(23),
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
