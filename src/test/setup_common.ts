import { afterEach } from 'vitest';
import { setConsoleEcho } from '../utils/debug_log';
import { settleRequests } from './settle_requests';
import { raiseWaitForCeiling } from './wait_ceiling';

setConsoleEcho(false);
raiseWaitForCeiling();

// The screens' set-up settles them itself, between the unmount and dropping the toasts.
if (typeof document === 'undefined') afterEach(() => settleRequests());
