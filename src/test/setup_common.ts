import { afterEach, beforeEach } from 'vitest';
import { setConsoleEcho } from '../utils/debug_log';
import { SPUtils } from '../utils/sp_utils';
import { settleRequests } from './settle_requests';
import { raiseWaitForCeiling } from './wait_ceiling';

setConsoleEcho(false);
raiseWaitForCeiling();

// Each test lays its own stores: what SPUtils kept in memory from the last one is not in them.
beforeEach(() => SPUtils.instance.forgetCached());

// The screens' set-up settles them itself, between the unmount and dropping the toasts.
if (typeof document === 'undefined') afterEach(() => settleRequests());
