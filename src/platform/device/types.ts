/** Which device this is, as the account's device list shows it. */
export interface DeviceFacility {
  /** A short label of this device and its system version ("android 34", "web Firefox"). */
  deviceLabel: () => string;
}
