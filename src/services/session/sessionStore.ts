/**
 * The stored form of the session's lists: "servers_v2" and "centrals_v1" in the preferences
 * store (JSON text of an array, in list order). Encoding is exact (keys in a fixed order,
 * "notifyMode" always present, "centralId"/"peerConnectKey" only when set). Decoding is
 * lenient about every field except the ids: an entry whose id cannot be read is reported as
 * a problem and skipped, and the entries after it are still returned.
 */
import type { CentralConnection } from '../central/centralConnection';
import { parseNotifyMode, type NotifyMode, type ServerConnection } from './serverConnection';
import { paletteIndex } from './serverPalette';

export const serversKey = 'servers_v2';
export const centralsKey = 'centrals_v1';
export const passwordKey = (id: string): string => 'pwd_' + id;

export interface StoredServer {
  id: string;
  label: string;
  endpoint: string;
  mail: string;
  colorIndex: number;
  enabled: boolean;
  notifyMode: NotifyMode | null;
  centralId?: string;
  peerConnectKey?: string;
}

export interface StoredCentral {
  id: string;
  label: string;
  endpoint: string;
  mail: string;
}

/** Decoded entries plus a description of every entry that had to be skipped. */
export interface Decoded<T> {
  entries: T[];
  problems: string[];
}

export function encodeServers(servers: readonly ServerConnection[]): string {
  return JSON.stringify(
    servers.map((s) => {
      const out: StoredServer = {
        id: s.id,
        label: s.label,
        endpoint: s.endpoint,
        mail: s.mail,
        colorIndex: paletteIndex(s.color),
        enabled: s.enabled,
        notifyMode: s.notifyMode,
      };
      if (s.centralId !== null) out.centralId = s.centralId;
      if (s.peerConnectKey !== null) out.peerConnectKey = s.peerConnectKey;
      return out;
    }),
  );
}

export function encodeCentrals(centrals: readonly CentralConnection[]): string {
  return JSON.stringify(
    centrals.map((c): StoredCentral => ({ id: c.id, label: c.label, endpoint: c.endpoint, mail: c.mail })),
  );
}

/** Parses the preference text into its array; throws (JSON or shape error) when it is not one. */
function parseArray(key: string, text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value;
}

function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeCentrals(text: string): Decoded<StoredCentral> {
  const out: Decoded<StoredCentral> = { entries: [], problems: [] };
  parseArray(centralsKey, text).forEach((item, i) => {
    if (!isRecord(item) || typeof item.id !== 'string') {
      out.problems.push(`stored Central ${i + 1} has no text "id"`);
      return;
    }
    out.entries.push({
      id: item.id,
      label: textOr(item.label, ''),
      endpoint: textOr(item.endpoint, ''),
      mail: textOr(item.mail, ''),
    });
  });
  return out;
}

export function decodeServers(text: string): Decoded<StoredServer> {
  const out: Decoded<StoredServer> = { entries: [], problems: [] };
  parseArray(serversKey, text).forEach((item, i) => {
    if (!isRecord(item) || typeof item.id !== 'string') {
      out.problems.push(`stored server ${i + 1} has no text "id"`);
      return;
    }
    const centralId = item.centralId;
    if (centralId !== undefined && centralId !== null && typeof centralId !== 'string') {
      out.problems.push(`stored server ${i + 1} has a "centralId" that is not text`);
      return;
    }
    const colorIndex =
      typeof item.colorIndex === 'number' && Number.isFinite(item.colorIndex)
        ? Math.trunc(item.colorIndex)
        : 0;
    const entry: StoredServer = {
      id: item.id,
      label: textOr(item.label, ''),
      endpoint: textOr(item.endpoint, ''),
      mail: textOr(item.mail, ''),
      colorIndex,
      enabled: typeof item.enabled === 'boolean' ? item.enabled : true,
      notifyMode: parseNotifyMode(item.notifyMode),
    };
    if (typeof centralId === 'string') entry.centralId = centralId;
    if (typeof item.peerConnectKey === 'string') entry.peerConnectKey = item.peerConnectKey;
    out.entries.push(entry);
  });
  return out;
}
