/// <reference types="node" />
// The simulator's settings definitions as the app reads them (the app's own parser, through
// the definitions endpoint): the size of the monitor form, the rules that show and hide fields,
// and, for both forms, that every rule names a field of the form and values it offers.
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothApi } from './varnothApi';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import { simulatorPerFile } from '../../../sim/testing/simulatorPerFile.ts';
import type { AccountSettingsSchema, MonitorSettingsSchema, SettingField } from '../../models/settingsSchema';

const env = simulatorPerFile();
let monitor: MonitorSettingsSchema;
let account: AccountSettingsSchema;

beforeAll(async () => {
  const api = new VarnothApi(new AppLogger(), 'office', new NodeHttpClient());
  await api.login(env.office.url, env.office.email, env.office.password);
  [monitor, account] = await Promise.all([api.getMonitorSchema(), api.getAccountSchema()]);
});

const rules = (f: SettingField | undefined) => f?.conditions.map((c) => [c.fieldName, [...c.allowedValues]]);
const named = (schema: MonitorSettingsSchema | AccountSettingsSchema, name: string) =>
  schema.allFields.find((f) => f.name === name);

describe('the simulator settings definitions, read by the app', () => {
  it('give tens of monitor sections with a few hundred fields, sub-blocks and advanced parts', () => {
    expect(monitor.sections.length).toBeGreaterThanOrEqual(20);
    expect(monitor.allFields.length).toBeGreaterThanOrEqual(200);
    expect(monitor.sections.some((s) => s.blocks.length > 0)).toBe(true);
    expect(monitor.sections.some((s) => s.isAdvanced)).toBe(true);
    expect(monitor.allFields.filter((f) => f.isAdvanced).length).toBeGreaterThan(20);
  });

  it('give the stream type its choices, and the rules of the fields it and the detector control', () => {
    const streamType = named(monitor, 'detail=stream_type');
    expect(streamType?.type).toBe('select');
    expect(streamType?.options.map((o) => o.value)).toEqual([
      'hls',
      'mp4',
      'mjpeg',
      'flv',
      'h264',
      'b64',
      'usesubstream',
    ]);
    expect(rules(named(monitor, 'detail=hls_time'))).toEqual([['detail=stream_type', ['hls']]]);
    expect(rules(named(monitor, 'detail=detector_fps'))).toEqual([['detail=detector', ['1']]]);
    // A field inside a conditional block carries the block's rule from an outer class layer.
    expect(rules(named(monitor, 'detail=detector_sensitivity'))).toEqual([
      ['detail=detector_pam', ['1']],
      ['detail=detector', ['1']],
    ]);
  });

  it.each([
    ['monitor', () => monitor],
    ['account', () => account],
  ])(
    'keep the %s form consistent: each rule names a field of the form and values it offers',
    (_form, schema) => {
      const fields = schema().allFields;
      const names = fields.map((f) => f.name);
      expect(new Set(names).size).toBe(names.length);
      for (const f of fields) {
        for (const c of f.conditions) {
          const control = fields.find((g) => g.name === c.fieldName);
          expect(control, `${f.name} → ${c.fieldName}`).toBeDefined();
          if (control!.options.length > 0)
            for (const v of c.allowedValues)
              expect(
                control!.options.map((o) => o.value),
                `${f.name} → ${c.fieldName} = ${v}`,
              ).toContain(v);
        }
      }
      // Values kept as objects in a monitor's details are never form fields (the form writes text).
      expect(
        names.filter((n) =>
          ['detail=substream', 'detail=cords', 'detail=detector_filters', 'details'].includes(n),
        ),
      ).toEqual([]);
    },
  );

  it('list the account form with the password pair and a block named after its key', () => {
    expect(account.allFields.map((f) => f.name)).toEqual(
      expect.arrayContaining(['mail', 'pass', 'password_again', 'detail=size', 'detail=days']),
    );
    expect(account.sections.map((s) => s.name)).toContain('Preferences');
  });
});
