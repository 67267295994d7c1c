// The part of the network layer that is loaded with the first request, not with the app: axios
// and the transport under it (fetch in the browser, the native HTTP layer on Android).
import axios, { type AxiosAdapter, AxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { isNativePlatform } from '../platform/platform_info';
import { fetchAdapter } from './fetch_adapter';
import { nativeHttpAdapter } from './native_http_adapter';

export { AxiosError };

/** Android's web view may not fetch from the API host; the native layer may. */
export function transportAdapter(): AxiosAdapter {
  // Written out here so that the Android build leaves the fetch transport out.
  return __ANDROID_BUILD__ || isNativePlatform() ? nativeHttpAdapter : fetchAdapter;
}

export function createAxios(defaults: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...defaults, adapter: transportAdapter() });
}
