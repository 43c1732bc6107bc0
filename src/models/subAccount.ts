/**
 * `SubAccount`: a second login of the group, with its e-mail and its rights in `details`
 * (the account privileges, the per-monitor rights and the permission set it follows). The
 * password never lives in this record. Reading never throws.
 */
import { isJsonObject, jsonText, objectOrJsonText, type JsonObject, type JsonValue } from './json';
import { detailText } from './permissionSet';

export class SubAccount {
  readonly uid: string;
  readonly mail: string;
  readonly details: JsonObject;

  constructor(uid: string, mail: string, details: JsonObject) {
    this.uid = uid;
    this.mail = mail;
    this.details = details;
  }

  /** One account of a reply; "details" may be an object or the JSON text of one; "ke" is not kept. */
  static fromJson(json: JsonValue | undefined): SubAccount {
    const obj = isJsonObject(json) ? json : {};
    return new SubAccount(
      jsonText(obj['uid'], ''),
      jsonText(obj['mail'], ''),
      objectOrJsonText(obj['details']),
    );
  }

  /** The text form of `details[key]`, or the fallback ("0" unless another is given). */
  detail(key: string, fallback = '0'): string {
    return detailText(this.details, key, fallback);
  }
}
