// What both transports (fetch in the browser, the native HTTP layer on Android) share and what
// the client reads without loading either: the time-outs and the codes of the two time-out errors.

/** Time-outs of requests that do not set their own; tests shorten them. */
export const httpTimeouts = {
  connectMs: 10_000,
  receiveMs: 10_000,
  downloadReceiveMs: 600_000,
};

export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const ERR_RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the response headers must be in; 0 waits for ever. */
    connectTimeout?: number;
    /** Longest pause in milliseconds between two chunks of the body; 0 waits for ever. */
    receiveTimeout?: number;
    /** The native layer streams the body of this GET into the file at this absolute path (in the
     *  app's cache) instead of answering it; the response's data is then the path. */
    downloadTo?: string;
  }
}
