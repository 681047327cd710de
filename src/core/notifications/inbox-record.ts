import { requireOk } from '../api/backend';
import { ExceptionHandler } from '../api/exception-handler';
import { fetchRows, postSigned, type Form } from '../models/record-fetch';

/** One row of the member's notification inbox, as the server keeps it. */
export interface Notification {
  notificationId?: string;
  type?: string;
  title?: string;
  content?: string;
  referenceId?: string;
  /** "1" once read. */
  isPressed?: string;
  /** Date and time, the date part first. */
  lastUpdatedDate?: string;
}

const KEPT: Record<keyof Notification, string> = {
  notificationId: 'notification_id',
  type: 'type',
  title: 'title',
  content: 'content',
  referenceId: 'reference_id',
  isPressed: 'is_pressed',
  lastUpdatedDate: 'last_updated_date',
};

/** Row keys that must hold a text (or null) when present, kept or not. */
const CHECKED = [...Object.values(KEPT), 'sender_member_id', 'status', 'receiver_member_id', 'notification_push', 'lang_id', 'created_date'];

/** A reply row as a record; a null reads as absent, a row with any other non-text value fails. */
export function notificationFromJson(row: Readonly<Record<string, unknown>>): Notification {
  for (const key of CHECKED) {
    const v = row[key];
    if (v !== undefined && v !== null && typeof v !== 'string') throw new Error(`notification row: "${key}" is not a text`);
  }
  const out: Notification = {};
  for (const [field, key] of Object.entries(KEPT) as Array<[keyof Notification, string]>) {
    const v = row[key];
    if (typeof v === 'string') out[field] = v;
  }
  return out;
}

function returnList(form: Form): Promise<Array<Record<string, unknown>>> {
  return fetchRows('api/notification.php', form);
}

/** The inbox calls of `api/notification.php`. */
export const NotificationApi = {
  getData: returnList,

  async getDummyList(form: Form): Promise<Notification[]> {
    const rows = await returnList(form);
    try {
      return rows.map(notificationFromJson);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return [];
    }
  },

  getTotalNumData: returnList,

  async getCountCategory(form: Form): Promise<Record<string, string>> {
    const [first] = await returnList(form);
    if (!first) return {};
    return Object.fromEntries(Object.entries(first).map(([k, v]) => [k, String(v)]));
  },

  /** A post whose reply is not used; a failure goes to the toast. */
  async send(form: Form): Promise<void> {
    try {
      requireOk(await postSigned('api/notification.php', form));
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  },
};
