import type { DeviceBridge } from './bridge.ts';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Decided once at start: a native Capacitor shell means a device, anything else the desktop (no bridge).
 * The plug-ins load only inside the shell, so the desktop pages never fetch their code.
 */
export async function detectBridge(win: { Capacitor?: CapacitorGlobal }): Promise<DeviceBridge | null> {
  if (!win.Capacitor?.isNativePlatform?.()) return null;
  const { createNativeBridge } = await import('./capacitorPlugins.ts');
  return createNativeBridge();
}
