// The browser build's stand-ins for the Android host and the ad network's SDK.
import { installSimulatedAdNetwork } from './simulated_ad_network';
import { installSimulatedHost } from './simulated_host';
import { installSimulatedGallery } from './simulated_host/gallery';

export function installWebStandIns(): void {
  installSimulatedHost();
  installSimulatedGallery();
  installSimulatedAdNetwork();
}
