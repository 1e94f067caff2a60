import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { ANSWER_LIMIT, SendFailure, serializeQuery, type RequestDescription } from './request';

export const CLIENT_TIMEOUT = 10000;

export const client = axios.create({
  timeout: CLIENT_TIMEOUT,
  maxContentLength: ANSWER_LIMIT,
  // Parsing is ours: a text body may be an encrypted envelope.
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  paramsSerializer: { serialize: serializeQuery },
});

const NODE_TRANSPORT =
  (axios.getAdapter(client.defaults.adapter) as { adapterName?: string }).adapterName === 'http';

/** Only Node's transport enforces maxContentLength itself; progress tracking costs, so skip it there. */
function transportLimitsSize(): boolean {
  return NODE_TRANSPORT && client.defaults.maxContentLength === ANSWER_LIMIT;
}

function wasSent(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  return !!(error.request || error.response);
}

/** Sends a prepared request; a failure comes as `SendFailure`, saying whether the request had left. */
export async function send(
  desc: RequestDescription,
  form?: FormData,
): Promise<AxiosResponse<unknown> | undefined> {
  const controller = new AbortController();
  let oversize = false;
  try {
    const config: AxiosRequestConfig = {
      method: desc.method,
      url: desc.url,
      headers: desc.headers,
      timeout: desc.timeout,
      onDownloadProgress: desc.onDownloadProgress,
    };
    if (!transportLimitsSize()) {
      // The browser transports ignore maxContentLength: stop reading once the limit is passed.
      config.signal = controller.signal;
      config.onDownloadProgress = (e) => {
        if (e.loaded > ANSWER_LIMIT && !oversize) {
          oversize = true;
          controller.abort();
        }
        desc.onDownloadProgress?.(e);
      };
    }
    if (desc.method === 'GET') config.params = desc.params;
    else {
      config.data = form;
      config.onUploadProgress = desc.onUploadProgress;
    }
    return await client.request(config);
  } catch (e) {
    throw new SendFailure(oversize ? new Error('answer over the size limit') : e, oversize || wasSent(e));
  }
}
