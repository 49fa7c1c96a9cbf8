/*
 * Gives Vue component instances and templates typed access to the bridge and device layout.
 */
import type { NativeBridge } from './bridge'
import type { DeviceLayout } from './platform'

declare module 'vue' {
  interface ComponentCustomProperties {
    $bridge: NativeBridge
    $mobile: () => DeviceLayout
    mobile: () => DeviceLayout
  }
}

export {}
