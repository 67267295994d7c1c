import { afterEach } from 'vitest';
import { setConsoleEcho } from '../utils/debug_log';
import { settleRequests } from './settle_requests';

setConsoleEcho(false);

// The screens' set-up settles them itself, between the unmount and dropping the toasts.
if (typeof document === 'undefined') afterEach(() => settleRequests());
