/**
 * What an action on a detection notification asks for, read from the notification's extras:
 * a tap opens the monitor's live picture, "Recording" its recordings at the moment of the
 * alert, "Mute 1 h" mutes the monitor for an hour. Also the sample alert of the test
 * notification.
 */
import { tapAction, type NotificationActionEvent } from '../../platform/types';
import { monitorLink } from '../links/monitorLinkUri';

/** The sample alert "Send test notification" shows. */
export const sampleAlert = {
  key: 'test::notification',
  monitorName: 'Test notification',
  body: 'Alerts from your cameras will look like this.',
};

export type ActionRequest =
  | { kind: 'open'; uri: string }
  | { kind: 'mute'; key: string; monitorName: string; serverLabel: string }
  | null;

export function actionRequest({ actionId, extra }: NotificationActionEvent): ActionRequest {
  const key = extra['key'] ?? '';
  const mid = extra['mid'] ?? '';
  if (actionId === 'mute-1h') {
    if (!key) return null;
    return {
      kind: 'mute',
      key,
      monitorName: extra['monitorName'] || key,
      serverLabel: extra['serverLabel'] ?? '',
    };
  }
  if (!mid || (actionId !== tapAction && actionId !== 'recording')) return null;
  const time = actionId === 'recording' ? new Date(extra['time'] ?? '') : null;
  const valid = time !== null && !Number.isNaN(time.getTime());
  return { kind: 'open', uri: monitorLink(extra['ke'] ?? '', mid, valid ? time : null) };
}
