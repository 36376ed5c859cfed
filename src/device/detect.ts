import type { DeviceBridge } from './bridge.ts';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** Decided once at start: a native Capacitor shell means a device, anything else the desktop (no bridge). */
export async function detectBridge(win: { Capacitor?: CapacitorGlobal }): Promise<DeviceBridge | null> {
  const capacitor = win.Capacitor;
  if (!capacitor?.isNativePlatform?.()) return null;
  const { createCapacitorBridge } = await import('./capacitorBridge.ts');
  return createCapacitorBridge(capacitor.Plugins ?? {});
}
