// What the adapters read of Capacitor's global: whether the app runs on a device, and which of the
// shipped plugins it has there.

export interface CapacitorLike {
  isNativePlatform(): boolean
  isPluginAvailable(name: string): boolean
  getPlatform?(): string
}

/** Whether the device's plugin `name` is there to call (never in a desktop browser). */
export function hasPlugin(cap: CapacitorLike | undefined, name: string): boolean {
  return Boolean(cap?.isNativePlatform() && cap.isPluginAvailable(name))
}
