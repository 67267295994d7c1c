import { setConsoleEcho } from '../utils/debug_log';

setConsoleEcho(false);
