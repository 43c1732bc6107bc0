// The settings definitions document a camera server publishes for its monitor and account
// forms. Built once (it is the same for every group) and handed out as a fresh copy.
import type { JsonObject } from '../../state.ts';
import type { DefinitionItem } from './fieldKit.ts';
import { accountBlocks } from './accountForm.ts';
import { controlSections, nonSectionBlocks } from './monitorControl.ts';
import { detectionSections } from './monitorDetection.ts';
import {
  alarmIoSection,
  audioSection,
  idleSection,
  privacySection,
  recordingScheduleSection,
} from './monitorExtras.ts';
import { mediaSections } from './monitorMedia.ts';

function monitorBlocks(): Record<string, DefinitionItem> {
  const blocks: Record<string, DefinitionItem> = {};
  const media = mediaSections();
  const ordered = [
    ...media.slice(0, 4),
    audioSection(),
    ...media.slice(4, 7),
    recordingScheduleSection(),
    ...media.slice(7),
    privacySection(),
    ...detectionSections(),
    alarmIoSection(),
    ...controlSections(),
    idleSection(),
  ];
  for (const s of ordered) blocks[String(s.name)] = s;
  return { ...blocks, ...nonSectionBlocks() };
}

let cached: string | undefined;

/** The whole document: "Monitor Settings" and "Account Settings", plus forms the app ignores. */
export function buildDefinitions(): JsonObject {
  cached ??= JSON.stringify({
    'Monitor Settings': { section: 'Monitor Settings', blocks: monitorBlocks() },
    'Account Settings': { section: 'Account Settings', blocks: accountBlocks() },
    'Region Editor': { section: 'Region Editor', blocks: {} },
  });
  return JSON.parse(cached) as JsonObject;
}
