import { describe, expect, it } from 'vitest';
import { ptzControl, ptzVerbs } from './ptz';

describe('ptzControl', () => {
  it.each(ptzVerbs)('sends one GET for %s and logs it', async (verb) => {
    const paths: string[] = [];
    const lines: string[] = [];
    await ptzControl({ ke: 'grp', logger: { info: (m) => lines.push(m) }, get: async (p) => paths.push(p) }, 'cam', verb);
    expect(paths).toEqual([`control/grp/cam/${verb}`]);
    expect(lines).toEqual([`PTZ cam -> ${verb}`]);
  });

  it('passes a failure on and logs no success line', async () => {
    const lines: string[] = [];
    const host = { ke: 'grp', logger: { info: (m: string) => lines.push(m) }, get: () => Promise.reject(new Error('HTTP 500 for control')) };
    await expect(ptzControl(host, 'cam', 'up')).rejects.toThrow('HTTP 500 for control');
    expect(lines).toEqual([]);
  });
});
