// What the upgrade dialog says when a package download fails: the app's own words for the kind
// of failure, never the transport's English ("Request failed with status code 500").
import { isAxiosError } from '../network/http_client';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT } from '../network/http_timeouts';

const PREFIX = '下载失败: ';

function statusOf(error: unknown): number | null {
  const status = isAxiosError(error)
    ? error.response?.status
    : (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && Number.isInteger(status)) return status;
  // A transport that kept only axios' message of a refusal.
  const named = /status code (\d{3})\b/.exec(error instanceof Error ? error.message : '');
  return named ? Number(named[1]) : null;
}

/** "下载失败: " and the kind of failure, for any error a download may end with. */
export function downloadFailureText(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const status = statusOf(error);
  if (code === ERR_CONNECT_TIMEOUT || code === 'ECONNABORTED' || code === 'ETIMEDOUT')
    return `${PREFIX}连接超时，请检查网络后重试`;
  if (code === ERR_RECEIVE_TIMEOUT) return `${PREFIX}接收数据超时，请检查网络后重试`;
  if (status !== null && status >= 400) return `${PREFIX}服务器错误(${status})，请稍后重试`;
  // A native download learns of a refusal only as a missing body, without its status.
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return `${PREFIX}服务器错误，请稍后重试`;
  if (code === 'ERR_NETWORK' || isAxiosError(error)) return `${PREFIX}网络连接错误，请检查网络后重试`;
  return `${PREFIX}安装包保存失败，请稍后重试`;
}
