import { useContext } from 'react';
import { useNotifier } from '../../utils/observable';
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

/** The registry, made with the provided DeviceService, redrawing the caller whenever it notifies. */
export function useDevicesProvider(): DevicesProvider {
  const slots = useSlots('useDevicesProvider');
  return useNotifier((slots.devices ??= new DevicesProvider(serviceOf(slots))));
}
