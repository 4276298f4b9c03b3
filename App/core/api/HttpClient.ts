import { multipartContentType } from '../../platform/upload';
import type { RawReply } from './ApiResponse';
import { send, sendForText } from './transport';

type OnReply = (reply: RawReply) => void;
type OnError = (error: unknown) => void;

export const HttpClient = {
  /** Every action goes through here; a failed request reaches no reply callback. */
  postJSON(url: string, body: FormData, onReply: OnReply, onFailure?: OnError): void {
    send(url, onReply, { body, onFailure });
  },

  /** As postJSON, declaring the multipart type (with its boundary where the platform needs that). */
  postForm(url: string, body: FormData, onReply: OnReply, onFailure?: OnError): void {
    send(url, onReply, { body, contentType: multipartContentType, onFailure });
  },

  get(url: string, onReply: OnReply, onError: OnError): void {
    send(url, onReply, { method: 'GET', onFailure: onError });
  },

  getText(url: string, onReply: (text: string) => void, onError: OnError): void {
    sendForText(url, onReply, { method: 'GET', onFailure: onError });
  },
};
