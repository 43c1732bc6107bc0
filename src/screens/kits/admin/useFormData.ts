/**
 * What the forms need from the active server before they open: its monitors (sorted by
 * name) and, for the sub-account and API key forms, its permission sets. A failure leaves
 * the lists empty and is not reported.
 */
import type { Monitor } from '../../../models/monitor';
import { sortByName, type PermissionSet } from '../../../models/permissionSet';
import type { VarnothApi } from '../../../services/api/varnothApi';

export interface FormData {
  monitors: Monitor[];
  sets: PermissionSet[];
}

export async function fetchMonitors(api: VarnothApi): Promise<Monitor[]> {
  try {
    return sortByName(await api.getMonitors());
  } catch {
    return [];
  }
}

/** Monitors and permission sets at the same time; if either fails, both stay empty. */
export async function fetchFormData(api: VarnothApi): Promise<FormData> {
  try {
    const [monitors, sets] = await Promise.all([api.getMonitors(), api.getPermissionSets()]);
    return { monitors: sortByName(monitors), sets };
  } catch {
    return { monitors: [], sets: [] };
  }
}
