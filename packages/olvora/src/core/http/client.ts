import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { session as appSession, type Session } from '../session/session';
import { getSettings } from '../settings';
import { toHttpFailure, type HttpReply } from './failure';
import { originOf } from '../session/api_origin';
import { takeEarlyAnswer } from './early_requests';
import { timedAdapter, type Timeouts } from './timed_adapter';

export { HttpFailure, type HttpFailureKind, type HttpReply } from './failure';

const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 60_000, receiveMs: 30_000 };

export interface HttpClientOptions {
  /** The API base URL; the settings' one when absent. */
  baseUrl?: string;
  /** Time-outs; 60 s to connect and 30 s between reply data when absent. */
  timeouts?: Partial<Timeouts>;
  /**
   * Checked once the token has been read for a request: when it turns false the request does
   * not go out (it fails as `unknown`), as for data kept for a user who may no longer be the
   * one signed in.
   */
  sendOnlyWhile?: () => boolean;
  /**
   * The request outlives the page: where the platform has `fetch`, it goes with `keepalive`,
   * so a page closed right after sending it still delivers it. Only for small bodies.
   */
  keepalive?: boolean;
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** JSON replies are decoded; any other body comes back as its text. An empty JSON body is null. */
function decodeBody(data: unknown, headers: { get?: (name: string) => unknown }): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonType(headers.get?.('content-type'))) return data;
  if (data.trim() === '') return null;
  return JSON.parse(data);
}

/** The address a request goes to: a complete URL unchanged, otherwise under the base URL. */
function targetUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return url;
  return `${config.baseURL ?? ''}${url}`;
}

/**
 * Adds the stored token to requests for the API server. The session reads it at each request,
 * so a token stored since counts from the next request of any client. Requests to any other
 * origin (a gateway, a presigned file address) go out without it.
 */
export class _AuthInterceptor {
  constructor(
    private readonly session: Session,
    private readonly apiBaseUrl: string,
    private readonly sendOnlyWhile: () => boolean = () => true,
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const headers = await this.session.authorizationFor(targetUrl(config), this.apiBaseUrl);
    if (!this.sendOnlyWhile()) throw new Error('This request may no longer go out');
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  };

  /** Every failure is raised as one `HttpFailure`; a 401 is the failing screen's to handle. */
  onError = (error: unknown): Promise<never> => Promise.reject(toHttpFailure(error));
}

/**
 * Answers a request from its early answer when one was sent for it (see `sendEarlyRequests`),
 * as the platform's adapter would have, a status outside 2xx included. Without one, and when
 * the early request did not get an answer, the request goes out through `send`.
 */
function earlyAnswerAdapter(send: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const authorization = config.headers.get('Authorization');
    const early = takeEarlyAnswer(
      config.method ?? 'get',
      axios.getUri(config),
      typeof authorization === 'string' ? authorization : undefined,
    );
    const answer = early && (await early.catch(() => undefined));
    if (!answer) return send(config);
    const reply = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: new AxiosHeaders(
        answer.contentType === null ? {} : { 'content-type': answer.contentType },
      ),
      config,
    };
    if (config.validateStatus?.(answer.status) === false) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        reply,
      );
    }
    return reply;
  };
}

/** The app's one way of talking to its server. Made for one operation, then dropped. */
export class HttpClient {
  private readonly client: AxiosInstance;
  private readonly apiOrigin: string | undefined;

  constructor(
    options: HttpClientOptions = {},
    private readonly session: Session = appSession,
  ) {
    const baseURL = options.baseUrl ?? getSettings().apiBaseUrl;
    this.client = axios.create({
      baseURL,
      adapter: earlyAnswerAdapter(
        timedAdapter({ ...DEFAULT_TIMEOUTS, ...options.timeouts }, options.keepalive === true),
      ),
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      // The API takes a bearer token, never an XSRF cookie. Without this every same-origin
      // request on the web first waits for the browser's cookie store to look for one.
      withXSRFToken: false,
    });
    this.apiOrigin = originOf(baseURL);
    const interceptor = new _AuthInterceptor(session, baseURL, options.sendOnlyWhile);
    this.client.interceptors.request.use(interceptor.onRequest);
    this.client.interceptors.response.use(undefined, interceptor.onError);
  }

  /** GET `path` (an endpoint path under the base URL, or a complete URL). */
  get<T = unknown>(
    path: string,
    queryParameters?: Record<string, string | number | boolean>,
  ): Promise<HttpReply<T>> {
    return this.send<T>({ method: 'GET', url: path, params: queryParameters });
  }

  /** POST `path`; `data` goes as a JSON body, and without it the request has no body. */
  post<T = unknown>(path: string, data?: Record<string, unknown>): Promise<HttpReply<T>> {
    return this.send<T>({
      method: 'POST',
      url: path,
      data: data === undefined ? undefined : JSON.stringify(data),
      headers: data === undefined ? undefined : { 'Content-Type': 'application/json' },
    });
  }

  /** DELETE `path`, with its query parameters. */
  delete<T = unknown>(
    path: string,
    queryParameters?: Record<string, string | number | boolean>,
  ): Promise<HttpReply<T>> {
    return this.send<T>({ method: 'DELETE', url: path, params: queryParameters });
  }

  /** The stored access token, or null when there is none (the session keeps it). */
  token(): Promise<string | null> {
    return this.session.token();
  }

  /** Stores the access token; completes once the store has written it. */
  setToken(token: string): Promise<void> {
    return this.session.setToken(token);
  }

  private async send<T>(config: Parameters<AxiosInstance['request']>[0]): Promise<HttpReply<T>> {
    try {
      const reply: AxiosResponse = await this.client.request(config);
      if (this.apiOrigin !== undefined && originOf(targetUrl(reply.config)) === this.apiOrigin) {
        this.session.noteApiSuccess();
      }
      return { status: reply.status, data: reply.data as T };
    } catch (error) {
      throw toHttpFailure(error);
    }
  }
}
