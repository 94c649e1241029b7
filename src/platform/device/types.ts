/** Which device this is, as the account's device list shows it. */
export interface DeviceFacility {
  /** A short label of this device and its system version ("android 34", "web Firefox"). */
  deviceLabel: () => string;
  /** What the user calls the device the app runs on, in texts such as "kept on this phone": "phone", or "device" in a browser. */
  deviceNoun: () => 'phone' | 'device';
}
