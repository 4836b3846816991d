import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpFailure } from './failure';

export interface Timeouts {
  /** How long the server may take to start answering. */
  connectMs: number;
  /** How long the reply may pause between two pieces of data. */
  receiveMs: number;
}

/**
 * Sends the request with the platform's `fetch` and `keepalive`, the one way a request outlives
 * the page that sent it, and settles as axios's own adapters do. axios's fetch adapter would do,
 * but it reads the body through streams that React Native's fetch lacks.
 */
async function keepaliveAdapter(
  config: InternalAxiosRequestConfig,
  signal: AbortSignal,
): Promise<AxiosResponse> {
  let response: Response;
  try {
    response = await fetch(axios.getUri(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      body: typeof config.data === 'string' ? config.data : undefined,
      keepalive: true,
      signal,
    });
  } catch (error) {
    const code = signal.aborted ? AxiosError.ERR_CANCELED : AxiosError.ERR_NETWORK;
    throw new AxiosError(String(error), code, config, undefined, undefined);
  }
  const headers = new AxiosHeaders();
  response.headers.forEach((value, name) => headers.set(name, value));
  const reply: AxiosResponse = {
    data: await response.text(),
    status: response.status,
    statusText: response.statusText,
    headers,
    config,
  };
  // axios decodes the body afterwards, as for its own adapters.
  const isSuccess = config.validateStatus?.(reply.status) ?? response.ok;
  if (isSuccess) return reply;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    reply,
  );
}

/**
 * Wraps the environment's own axios adapter with the two time-outs, which axios lacks (it
 * has one overall limit). Browsers and React Native's XHR do not report when the socket
 * connects, so the connect phase lasts until the first reply data arrives; from then on each
 * pause in the data may last the receive time-out.
 */
export function timedAdapter(timeouts: Timeouts, keepalive = false): AxiosAdapter {
  // A request that must outlive the page goes through fetch: only fetch can keep it going.
  const outlivesPage = keepalive && typeof fetch === 'function';
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let expired: 'connectTimeout' | 'receiveTimeout' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, kind: 'connectTimeout' | 'receiveTimeout') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    outer?.addEventListener?.('abort', forwardAbort);

    arm(timeouts.connectMs, 'connectTimeout');
    const onDownloadProgress = config.onDownloadProgress;
    const adapter = axios.getAdapter(axios.defaults.adapter);
    try {
      if (outlivesPage) return await keepaliveAdapter(config, controller.signal);
      return await adapter({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event) => {
          arm(timeouts.receiveMs, 'receiveTimeout');
          onDownloadProgress?.(event);
        },
      });
    } catch (error) {
      if (expired) {
        const seconds = Math.round(
          (expired === 'connectTimeout' ? timeouts.connectMs : timeouts.receiveMs) / 1000,
        );
        const what = expired === 'connectTimeout' ? 'connect' : 'receive';
        throw new HttpFailure(expired, `The ${what} time-out of ${seconds} s ran out`, undefined, {
          cause: error,
        });
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
