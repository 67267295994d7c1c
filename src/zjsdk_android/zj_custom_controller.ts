// The privacy switches handed to the ad SDK at initialisation. The "can…" fields say what the SDK
// may read itself; the others are the values the app supplies for the same item instead.
import type { CodecValue } from '../platform/channels';

export interface ZJCustomControllerFields {
  canReadLocation: boolean;
  longitude: number;
  latitude: number;
  canUsePhoneState: boolean;
  imei: string;
  canUseAndroidId: boolean;
  androidId: string;
  canUseMacAddress: boolean;
  macAddress: string;
  canUseOaid: boolean;
  oaid: string;
  canUseNetworkState: boolean;
  canUseStoragePermission: boolean;
  canReadInstalledPackages: boolean;
  installedPackages: string[];
  canRecordAudio: boolean;
  canReadBootId: boolean;
  canReadNearbyWifiList: boolean;
  canUseSensor: boolean;
  canUseSimOperator: boolean;
  simOperatorCode: string;
  simOperatorName: string;
}

/** The keys in the order the SDK's native side reads them. */
export const ZJ_CUSTOM_CONTROLLER_KEYS: readonly (keyof ZJCustomControllerFields)[] = [
  'canReadLocation',
  'longitude',
  'latitude',
  'canUsePhoneState',
  'imei',
  'canUseAndroidId',
  'androidId',
  'canUseMacAddress',
  'macAddress',
  'canUseOaid',
  'oaid',
  'canUseNetworkState',
  'canUseStoragePermission',
  'canReadInstalledPackages',
  'installedPackages',
  'canRecordAudio',
  'canReadBootId',
  'canReadNearbyWifiList',
  'canUseSensor',
  'canUseSimOperator',
  'simOperatorCode',
  'simOperatorName',
];

function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}

// One field per key, same name: the fields are declared by the interface of the same name and
// every one of them is set in the constructor.
export interface ZJCustomController extends ZJCustomControllerFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class ZJCustomController {
  constructor(fields: ZJCustomControllerFields) {
    const target = this as unknown as Record<string, unknown>;
    for (const key of ZJ_CUSTOM_CONTROLLER_KEYS) target[key] = copyValue(fields[key]);
  }

  /** The map the SDK's native side reads, with its keys in their documented order. */
  toMap(): { [key: string]: CodecValue } {
    const map: { [key: string]: CodecValue } = {};
    for (const key of ZJ_CUSTOM_CONTROLLER_KEYS) map[key] = copyValue(this[key]);
    return map;
  }
}
