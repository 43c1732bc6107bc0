/*
 * Pins how `Monitor.fromJson` turns one server object into a record, and what the getters then
 * derive from it. A full record comes first, followed by tables of damaged or unusual input that
 * name only the fields they care about. The getters work from the decoded `details` and the
 * normalised stream type, so many cases vary `details` alone. The closing cases cover the copies
 * that keep callers from changing a record.
 */
import { describe, expect, it } from 'vitest';
import { Monitor } from './monitor';
import type { JsonValue } from './json';

describe('Monitor.fromJson', () => {
  it('reads a full record and keeps the object as received', () => {
    // `details` is JSON text here, and its stream types carry capitals and spaces, so the
    // expectations below also prove decoding, lower-casing and trimming.
    const json = {
      mid: 'cam1',
      name: 'Front door',
      ke: 'grp',
      status: 'watching',
      details: JSON.stringify({
        stream_type: 'HLS',
        control: '1',
        substream: { output: { stream_type: ' FLV ' } },
      }),
      extra: [1, 2],
    };
    const m = Monitor.fromJson(json, 'srv-a');
    expect([m.mid, m.name, m.ke, m.serverId, m.status, m.streamType]).toEqual([
      'cam1',
      'Front door',
      'grp',
      'srv-a',
      'watching',
      'hls',
    ]);
    expect(m.globalId).toBe('srv-a::cam1');
    expect(m.details['control']).toBe('1');
    expect(m.raw).toEqual(json);
    // Equal but not the same object: the record holds a deep copy, so later changes to the reply
    // cannot reach it.
    expect(m.raw).not.toBe(json);
    // " FLV " becomes "flv". `usesSubstream` stays false although a substream is configured,
    // because it depends on the main stream type, here "hls".
    expect([m.hasPtz, m.substreamOutputType, m.usesSubstream, m.isBase64]).toEqual([
      true,
      'flv',
      false,
      false,
    ]);
  });

  // Each row lists just the fields it is about. Non-text values take their JSON text, so 3.5
  // becomes "3.5" and true becomes "true", while null falls through: a null name gives way to the
  // mid. For an array of stream types the first element counts.
  it.each<
    [string, JsonValue | undefined, Partial<Record<'mid' | 'name' | 'ke' | 'status' | 'streamType', string>>]
  >([
    ['no name', { mid: 'm7' }, { mid: 'm7', name: 'm7' }],
    ['neither name nor mid', { ke: 'g' }, { mid: '', name: 'Unnamed', ke: 'g' }],
    [
      'numbers where texts are wanted',
      { mid: 12, name: 3.5, ke: 9, status: true },
      { mid: '12', name: '3.5', ke: '9', status: 'true' },
    ],
    ['null values counted as absent', { mid: 'm3', name: null, status: null }, { name: 'm3', status: '' }],
    ['not an object', 'oops', { mid: '', name: 'Unnamed', ke: '', status: '', streamType: '' }],
    ['null', null, { mid: '', name: 'Unnamed' }],
    ['details as an object', { mid: 'a', details: { stream_type: 'MJPEG' } }, { streamType: 'mjpeg' }],
    ['details as JSON text', { mid: 'a', details: '{"stream_type":"flv"}' }, { streamType: 'flv' }],
    [
      'details not JSON',
      { mid: 'a', name: 'A', details: '{broken' },
      { mid: 'a', name: 'A', streamType: '' },
    ],
    ['details blank', { mid: 'a', details: '   ' }, { streamType: '' }],
    ['details a JSON array', { mid: 'a', details: '[1]' }, { streamType: '' }],
    ['stream type as an array', { details: { stream_type: ['HLS', 'mp4'] } }, { streamType: 'hls' }],
    ['stream type padded', { details: { stream_type: ' MJPEG ' } }, { streamType: 'mjpeg' }],
    ['stream type an empty array', { details: { stream_type: [] } }, { streamType: '' }],
    ['stream type a number', { details: { stream_type: 5 } }, { streamType: '5' }],
  ])('%s', (_name, json, expected) => {
    const m = Monitor.fromJson(json, 's');
    // Fields missing from `expected` are not compared, so a row says nothing about them.
    for (const [field, value] of Object.entries(expected))
      expect(m[field as keyof typeof expected]).toBe(value);
  });

  it('gives an empty details map when "details" is unusable', () => {
    // The quoted entries decode without error, but to a text and to an array; neither is an
    // object, so they end like the undecodable "nope".
    for (const details of [undefined, null, '', 'nope', '"text"', '[1,2]', 7, [1]]) {
      expect(Monitor.fromJson({ mid: 'x', details } as JsonValue, 's').details).toEqual({});
    }
  });

  // The getter compares the text form with "1". The number 1 turns into "1" and passes, whereas
  // true turns into "true" and does not.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
    ['true', true, false],
  ])('hasPtz for a "control" of %s', (_name, control, expected) => {
    // Leaves the key out altogether for the absent case instead of storing `undefined` under it.
    const details: JsonValue = control === undefined ? {} : { control };
    expect(Monitor.fromJson({ details }, 's').hasPtz).toBe(expected);
  });

  // None of these rows has a main stream type, so "hls" is the fixed fallback and not a value
  // taken from the main stream.
  it.each<[string, JsonValue, string]>([
    ['no substream settings', {}, 'hls'],
    ['a substream without output', { substream: { input: {} } }, 'hls'],
    ['an output without a type', { substream: { output: {} } }, 'hls'],
    ['a substream that is text', { substream: 'x' }, 'hls'],
    ['an MP4 output', { substream: { output: { stream_type: 'MP4' } } }, 'mp4'],
  ])('substreamOutputType with %s', (_name, details, expected) => {
    expect(Monitor.fromJson({ details }, 's').substreamOutputType).toBe(expected);
  });

  it('derives the substream and base64 flags and hands out copies of the substream', () => {
    // "useSubstream" is lower-cased on reading, which is what lets the flag match "usesubstream".
    const sub = Monitor.fromJson(
      { details: { stream_type: 'useSubstream', substream: { output: {} } } },
      's',
    );
    const b64 = Monitor.fromJson({ details: { stream_type: 'b64' } }, 's');
    expect([sub.usesSubstream, sub.isBase64, b64.usesSubstream, b64.isBase64]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // The change lands on a copy that is then dropped; the next read makes a new one from the
    // untouched details. Handing out the stored object would make the following line fail.
    sub.substreamSettings!['changed'] = true;
    expect(sub.substreamSettings).toEqual({ output: {} });
    expect(Monitor.fromJson({ details: {} }, 's').substreamSettings).toBeNull();
  });
});
