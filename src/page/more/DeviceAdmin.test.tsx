/*
 * Tests the administration screen with dialogs, providers and a lab router that takes commands and
 * can be told to refuse one. openAdmin() logs in to the router, puts the session ID into a Device,
 * opens the screen for it and waits until the schedule is drawn. The tests then compare the screen
 * and the route stack with the router's model or the device registry.
 */
import React from 'react';
import { Modal } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { HttpHelper } from '../../api/base';
import { deviceApi, requestId } from '../../api/device';
import { TestSession } from '../../api/testing/cloudHarness';
import { ADMIN_PASSWORD, routerLabForFile } from '../../api/testing/routerHarness';
import { openFor, renderStack, setUpPlatform, stackNames } from '../../testing/appHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { asRecord, asString } from '../../utils/read';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { labFetchForFile } from '../dashboard/testing/labFetch';
import { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { DeviceAdmin } from './DeviceAdmin';
import { EditDeviceName } from './EditDeviceName';

/**
 * Names both the lab router and the Device built for it, so faults and checks hit the router that
 * the screen talks to.
 */
const SERIAL = 'LAB0000000001';
const lab = routerLabForFile();
const net = labFetchForFile();
afterEach(() => {
  Loading.clear();
  takeToasts();
});

type Params = {
  [Routes.mainContext]: undefined;
  [Routes.deviceAdmin]: undefined;
  [Routes.editDeviceName]: undefined;
};

/**
 * EditDeviceName takes a route key and not the navigator's props, so this adapter hands it over.
 */
function EditNameRoute({ route }: NativeStackScreenProps<Params, typeof Routes.editDeviceName>) {
  return <EditDeviceName routeKey={route.key} />;
}

/** The administration screen over a stand-in for the main frame, the real providers and dialogs. */
async function openAdmin(): Promise<DevicesProvider> {
  // A rename in one test stays in the router's model, and the next openAdmin() would then start
  // from the wrong name.
  lab.routers.reset();
  HttpHelper.host = lab.lab.cloudUrl;
  setUpPlatform({ fetch: net.fetch });
  bindSession(new TestSession());
  const router = lab.router(SERIAL);
  // A login at the router itself, apart from the cloud session bound above. Its reply carries the
  // sid that the Device needs for its own calls.
  const reply = await deviceApi('http://' + router.lanIp + '/rpc', requestId(), {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  const device = Device.fromJson({
    serial: SERIAL,
    name: router.model.name,
    lanIp: router.lanIp,
    isLocal: true,
    isOnline: 1,
    bootTime: 0,
    sid: asString(asRecord(reply.result)?.sid),
  });
  const bed = await renderStack({
    [Routes.deviceAdmin]: DeviceAdmin,
    [Routes.editDeviceName]: EditNameRoute,
  });
  await openFor(bed, device, Routes.deviceAdmin);
  await screen.findByRole('header', { name: '设备管理' });
  // The time comes from the router's schedule, so its appearance means that the schedule has been
  // read and the loading box is gone.
  await screen.findByText('03:30');
  return bed.devices;
}

/**
 * Limits queries to the open dialog, away from the buttons of the screen behind it. It is a
 * function so that each use looks up the Modal mounted at that moment.
 */
const dialog = () => within(screen.UNSAFE_getByType(Modal));

it('the reboot confirmation stays open after a refusal and closes on the way to the main frame', async () => {
  await openAdmin();
  // With times set to 1 the fault uses itself up: the first "确定" is refused, and the second goes
  // through without further setup.
  lab.router(SERIAL).addFault({ method: 'cmdRouterReboot', resultCode: 1, times: 1 });
  fireEvent.press(screen.getByRole('button', { name: '重启设备' }));
  await screen.findByText('是否现在重启设备?');
  expect(dialog().getByText('操作确认')).toBeTruthy();

  fireEvent.press(dialog().getByRole('button', { name: '确定' }));
  await waitFor(() => expect(takeToasts()).toEqual(['重启失败']));
  expect(screen.getByText('是否现在重启设备?')).toBeTruthy();
  // The loading overlay must be gone after a refusal, or it would lie over the dialog that is
  // meant to be used again.
  expect(Loading.state.kind).toBe('hidden');

  fireEvent.press(dialog().getByRole('button', { name: '确定' }));
  await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext]));
  expect(takeToasts()).toEqual(['重启成功']);
  expect(screen.queryByText('是否现在重启设备?')).toBeNull();
  expect(screen.getByText('主页面')).toBeTruthy();
});

it('the reset confirmation has a red "确定"; "取消" sends nothing', async () => {
  await openAdmin();
  // Compared again after "取消": an unchanged boot time shows that the router did not restart.
  const before = lab.router(SERIAL).model.bootMs;
  fireEvent.press(screen.getByRole('button', { name: '重置设备' }));
  await screen.findByText('是否现在重置设备?');
  const ok = dialog().getByText('确定');
  expect(ok).toHaveStyle({ color: '#F53F3F' });
  fireEvent.press(dialog().getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByText('是否现在重置设备?')).toBeNull());
  expect(lab.router(SERIAL).model.bootMs).toBe(before);
  expect(stackNames()).toEqual([Routes.mainContext, Routes.deviceAdmin]);
});

it('a new name from the editor shows at the top; the registry record carries it', async () => {
  const registry = await openAdmin();
  fireEvent.press(screen.getByRole('button', { name: '实验室路由器一' }));
  await screen.findByRole('header', { name: '修改设备名称' });
  fireEvent.changeText(screen.getByPlaceholderText('请输入新的设备名称'), '书房路由');
  fireEvent.press(screen.getByRole('button', { name: '确认并修改设备名称' }));
  await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext, Routes.deviceAdmin]));
  expect(screen.getByRole('button', { name: '书房路由' })).toBeTruthy();
  // The name has to arrive in three places: the screen above, the registry's current device here
  // and the router's own model below.
  expect(registry.currentDevice?.appname).toBe('书房路由');
  expect(lab.router(SERIAL).model.name).toBe('书房路由');
});
