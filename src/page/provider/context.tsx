import React, { createContext, useContext, useState } from 'react';
import { useNotifier } from '../../utils/observable';
import { DeviceService } from './deviceService';
import { DevicesProvider } from './devicesProvider';

const DeviceServiceContext = createContext<DeviceService | null>(null);
const DevicesProviderContext = createContext<DevicesProvider | null>(null);

/** The two app-wide providers: one DeviceService, and one DevicesProvider made with it. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  const [service] = useState(() => new DeviceService());
  const [devices] = useState(() => new DevicesProvider(service));
  return (
    <DeviceServiceContext.Provider value={service}>
      <DevicesProviderContext.Provider value={devices}>{children}</DevicesProviderContext.Provider>
    </DeviceServiceContext.Provider>
  );
}

export function useDeviceService(): DeviceService {
  const s = useContext(DeviceServiceContext);
  if (!s) throw new Error('useDeviceService outside AppProviders');
  return s;
}

/** The registry, redrawing the caller whenever it notifies. */
export function useDevicesProvider(): DevicesProvider {
  const p = useContext(DevicesProviderContext);
  if (!p) throw new Error('useDevicesProvider outside AppProviders');
  return useNotifier(p);
}
