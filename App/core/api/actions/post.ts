import { actionUrl, type ActionName } from '../address';
import type { Reply } from '../ApiResponse';
import { toFormData, type FormFields } from '../form';
import { HttpClient } from '../HttpClient';

/** Sends an action with its fields in the given order. */
export function postAction<T>(action: ActionName, fields: FormFields, onReply: Reply<T>): void {
  HttpClient.postJSON(actionUrl(action), toFormData(fields), onReply as Reply);
}
