// Process entry.
import { createRoot } from 'react-dom/client';
import './core/global.css';
import { AppRoot } from './app/app_root';
import { initGlobals } from './app/init_globals';
import { holdUntilConsent, holdUntilFirstPaint, onNextPaint } from './platform/first_paint';
import { installPlatform } from './platform/install_platform';
import { SystemChrome } from './toolkit/system_ui';

export function main(): void {
  // Work the first screen does not need (the browser's stand-ins, the mini-program check) waits
  // for its first frame.
  const painted = holdUntilFirstPaint();
  // What only a consenting member needs (the stand-ins, the mini-program check, the tab shell)
  // waits for the splash to know the consent.
  holdUntilConsent();
  // 1. Bindings: the native side of the channels (Capacitor bridge, or the browser's stand-ins).
  installPlatform();
  // 2. Transparent navigation bar and divider.
  void SystemChrome.setSystemUIOverlayStyle({
    navigationBarColor: 'transparent',
    navigationBarDividerColor: 'transparent',
  });
  // 3. Portrait only; the app starts once the request has completed.
  void SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']).then(() => {
    createRoot(document.getElementById('root')!).render(<AppRoot />);
    onNextPaint(painted);
  });
  // 4. Runs to completion synchronously (it contains no waiting step).
  void initGlobals();
}

main();
