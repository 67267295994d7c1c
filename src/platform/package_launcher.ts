// The host's launcher channel: apps, links, APKs, the scanner, device details and mini-programs.
import { MethodChannel } from './channels';

export const LAUNCHER_CHANNEL = 'com.cuilu/package_launcher';

export const launcherChannel = new MethodChannel(LAUNCHER_CHANNEL);
