import { useContext, useState } from 'react';
import { useNotifier, useNotifierView } from '../../utils/observable';
import type { Device } from './device';
import { DeviceService } from './deviceService';
import { DevicesProvider } from './devicesProvider';
import { ProviderSlotsContext, type ProviderSlots } from './providers';

export { AppProviders } from './providers';

function useSlots(hook: string): ProviderSlots {
  const slots = useContext(ProviderSlotsContext);
  if (!slots) throw new Error(`${hook} outside AppProviders`);
  return slots;
}

const serviceOf = (slots: ProviderSlots) => (slots.service ??= new DeviceService());

export function useDeviceService(): DeviceService {
  return serviceOf(useSlots('useDeviceService'));
}

const devicesOf = (slots: ProviderSlots) =>
  (slots.devices ??= new DevicesProvider(serviceOf(slots)));

/** The registry, made with the provided DeviceService, redrawing the caller whenever it notifies. */
export function useDevicesProvider(): DevicesProvider {
  return useNotifier(devicesOf(useSlots('useDevicesProvider')));
}

/** The registry without redraws: for callers that pick what they draw with `useNotifierView`. */
export function useDevicesRegistry(): DevicesProvider {
  return devicesOf(useSlots('useDevicesRegistry'));
}

/**
 * The registry, redrawing the caller only when its notification changed what `view` picks (the
 * values the caller draws): screens beneath the top one, and those that draw one record, skip
 * the redraws of changes that are not theirs.
 */
export function useDevicesView(view: (devices: DevicesProvider) => readonly unknown[]) {
  return useNotifierView(devicesOf(useSlots('useDevicesView')), view);
}

/**
 * A router screen's logic, made once as the screen is first drawn, for the router open then;
 * null when none is. The caller redraws whenever the registry notifies, as with
 * `useDevicesProvider`.
 */
export function useRouterLogic<L>(
  make: (device: Device, service: DeviceService, devices: DevicesProvider) => L,
): L | null {
  const devices = useDevicesProvider();
  const service = useDeviceService();
  const [logic] = useState(() => {
    const device = devices.currentDevice;
    return device ? make(device, service, devices) : null;
  });
  return logic;
}
