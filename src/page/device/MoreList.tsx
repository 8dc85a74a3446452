/*
 * Builds the menu of router pages from the device that is current when the screen mounts. rowsFor
 * turns that device into an ordered list of labels, icons and press handlers, and MoreList draws
 * them in one card. Whether the device is local decides what the network row does and whether a
 * logout row exists. Logout and unbinding ask for confirmation first, then run without being
 * awaited.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import { confirm } from '../../widget/dialog';
import { ListRow } from '../../widget/ListRow';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useDevicesRegistry } from '../provider/context';
import { useNotifierView } from '../../utils/observable';
import type { Device } from '../provider/device';
import { deviceLogout, deviceRemove } from './moreActions';

/**
 * Shown as a toast when the network row is pressed for a device that is not local; the row itself
 * stays in the menu.
 */
export const NOT_FOR_RELAY = '远程设备不支持此功能';

interface Row {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/**
 * The array order is the order on screen: a local device gets nine rows, another one eight,
 * without logout. Labels double as React keys, so no two may be equal.
 */
function rowsFor(device: Device): Row[] {
  const rows: Row[] = [
    {
      label: '上网方式',
      icon: require('../../../assets/more_wan.png'),
      onPress: device.isLocal ? () => void push(Routes.network) : () => showToast(NOT_FOR_RELAY),
    },
    {
      label: 'Wi-Fi设置',
      icon: require('../../../assets/more_wifi.png'),
      onPress: () => void push(Routes.wifiPage),
    },
    {
      label: 'AP管理',
      icon: require('../../../assets/more_ap.png'),
      onPress: () => void push(Routes.apList),
    },
    {
      label: '设备管理',
      icon: require('../../../assets/more_admin.png'),
      onPress: () => void push(Routes.deviceAdmin),
    },
    {
      label: '设备升级',
      icon: require('../../../assets/more_upgrade.png'),
      onPress: () => void push(Routes.deviceUpdate),
    },
    {
      label: '设备信息',
      icon: require('../../../assets/more_info.png'),
      onPress: () => void push(Routes.sysInfo),
    },
    {
      label: '运行状态',
      icon: require('../../../assets/more_status.png'),
      onPress: () => void push(Routes.deviceStatus),
    },
  ];
  if (device.isLocal) {
    rows.push({
      label: '退出登录',
      icon: require('../../../assets/more_logout.png'),
      onPress: async () => {
        if (await confirm({ title: '退出登录', message: '确定要退出登录吗？' })) {
          void deviceLogout(device);
        }
      },
    });
  }
  rows.push({
    label: '解除绑定',
    icon: require('../../../assets/more_unbind.png'),
    // A refused dialog changes nothing. Unbinding needs just the serial, whereas logout is given
    // the whole device.
    onPress: async () => {
      if (await confirm({ title: '解绑设备', message: '确定要解除当前设备吗？' })) {
        void deviceRemove(device.serial);
      }
    },
  });
  return rows;
}

/** The router's management features, logout and unbinding. */
export function MoreList() {
  const devices = useDevicesRegistry();
  // The initializer runs once, so the page keeps the device it opened with even if the registry's
  // current one changes. Without a device the frame stays empty.
  const [device] = useState(() => devices.currentDevice);
  // Of the registry's changes, only its own record's reach redraws it.
  useNotifierView(devices, () => [device?.isLocal]);
  const rows = device ? rowsFor(device) : [];
  return (
    <ScreenFrame title="更多功能">
      {rows.length > 0 ? (
        <Card>
          {rows.map((row, i) => (
            <View key={row.label}>
              <ListRow
                label={row.label}
                onPress={row.onPress}
                leading={<Image source={row.icon} style={styles.icon} />}
              />
              {i < rows.length - 1 ? <Divider indent={w(50)} /> : null}
            </View>
          ))}
        </Card>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  icon: { width: w(22), height: w(22), marginRight: w(12) },
});
