import React, { createContext, useState } from 'react';
import type { DeviceService } from './deviceService';
import type { DevicesProvider } from './devicesProvider';

/** The app's one DeviceService and one DevicesProvider, each made when first asked for. */
export interface ProviderSlots {
  service: DeviceService | null;
  devices: DevicesProvider | null;
}

export const ProviderSlotsContext = createContext<ProviderSlots | null>(null);

/**
 * The two app-wide providers. They hold the objects without making them, so that the first
 * screen, which needs neither, loads none of the router code (the hooks in ./context do).
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  const [slots] = useState<ProviderSlots>(() => ({ service: null, devices: null }));
  return <ProviderSlotsContext.Provider value={slots}>{children}</ProviderSlotsContext.Provider>;
}
