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

export class ZJCustomController implements ZJCustomControllerFields {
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

  constructor(fields: ZJCustomControllerFields) {
    this.canReadLocation = fields.canReadLocation;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.canUsePhoneState = fields.canUsePhoneState;
    this.imei = fields.imei;
    this.canUseAndroidId = fields.canUseAndroidId;
    this.androidId = fields.androidId;
    this.canUseMacAddress = fields.canUseMacAddress;
    this.macAddress = fields.macAddress;
    this.canUseOaid = fields.canUseOaid;
    this.oaid = fields.oaid;
    this.canUseNetworkState = fields.canUseNetworkState;
    this.canUseStoragePermission = fields.canUseStoragePermission;
    this.canReadInstalledPackages = fields.canReadInstalledPackages;
    this.installedPackages = [...fields.installedPackages];
    this.canRecordAudio = fields.canRecordAudio;
    this.canReadBootId = fields.canReadBootId;
    this.canReadNearbyWifiList = fields.canReadNearbyWifiList;
    this.canUseSensor = fields.canUseSensor;
    this.canUseSimOperator = fields.canUseSimOperator;
    this.simOperatorCode = fields.simOperatorCode;
    this.simOperatorName = fields.simOperatorName;
  }

  /** The map the SDK's native side reads; the key order is the one it documents. */
  toMap(): { [key: string]: CodecValue } {
    return {
      canReadLocation: this.canReadLocation,
      longitude: this.longitude,
      latitude: this.latitude,
      canUsePhoneState: this.canUsePhoneState,
      imei: this.imei,
      canUseAndroidId: this.canUseAndroidId,
      androidId: this.androidId,
      canUseMacAddress: this.canUseMacAddress,
      macAddress: this.macAddress,
      canUseOaid: this.canUseOaid,
      oaid: this.oaid,
      canUseNetworkState: this.canUseNetworkState,
      canUseStoragePermission: this.canUseStoragePermission,
      canReadInstalledPackages: this.canReadInstalledPackages,
      installedPackages: [...this.installedPackages],
      canRecordAudio: this.canRecordAudio,
      canReadBootId: this.canReadBootId,
      canReadNearbyWifiList: this.canReadNearbyWifiList,
      canUseSensor: this.canUseSensor,
      canUseSimOperator: this.canUseSimOperator,
      simOperatorCode: this.simOperatorCode,
      simOperatorName: this.simOperatorName,
    };
  }
}
