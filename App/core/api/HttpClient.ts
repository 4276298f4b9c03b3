import { multipartContentType } from '../../platform/upload';
import { LocalStore } from '../LocalStore';
import { debugLog } from '../log';
import type { ApiResponse } from './ApiResponse';

type OnReply = (reply: ApiResponse) => void;

/** Presents the stored session credential; a server that ignores it is unaffected. */
async function credentialHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  const flag = await LocalStore.newInstance().credential();
  return { ...(flag ? { Authorization: `Bearer ${flag}` } : {}), ...extra };
}

/** Any HTTP status with a JSON object for a body is a reply; anything else is a transport failure. */
async function readJson(response: Response): Promise<ApiResponse> {
  const reply: unknown = JSON.parse(await response.text());
  // A bare `null`, number or list is no envelope: every reply handler would trip over it.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('the reply is not an envelope');
  }
  return reply as ApiResponse;
}

function post(url: string, body: FormData, onReply: OnReply, contentType?: string): void {
  credentialHeaders(contentType ? { 'Content-Type': contentType } : undefined)
    .then((headers) => fetch(url, { method: 'POST', headers, body }))
    .then(readJson)
    // Two-handed then: a fault inside the screen's callback is not taken for a transport failure.
    .then(onReply, (error: unknown) => debugLog('error = ' + String(error)));
}

export const HttpClient = {
  /** Every action goes through here; a failed request reaches no callback. */
  postJSON(url: string, body: FormData, onReply: OnReply): void {
    post(url, body, onReply);
  },

  /** As postJSON, declaring the multipart type (with its boundary where the platform needs that). */
  postForm(url: string, body: FormData, onReply: OnReply): void {
    post(url, body, onReply, multipartContentType);
  },

  get(url: string, onReply: OnReply, onError: (error: unknown) => void): void {
    credentialHeaders()
      .then((headers) => fetch(url, { headers }))
      .then(readJson)
      .then(onReply, onError);
  },

  getText(url: string, onReply: (text: string) => void, onError: (error: unknown) => void): void {
    credentialHeaders()
      .then((headers) => fetch(url, { headers }))
      .then((response) => response.text())
      .then(onReply, onError);
  },
};
