// A monitor's substream settings live in two forms inside its details: the "substream" object
// ({input, output}) that live players read, and the flat fields of the settings form
// ("substream_output_stream_type", ...), which is what a settings save edits. The server keeps
// the two in step: a seeded monitor carries both, and a save folds edited flat fields back
// into the object, so an output type changed in the form is what the next player uses.
import type { Json, JsonObject } from './state.ts';
import { objectOf } from './jsonObjects.ts';

type Part = 'input' | 'output';

/** Form field (detail key) → place in the substream object. */
export const SUBSTREAM_FIELDS: ReadonlyArray<readonly [field: string, part: Part, key: string]> = [
  ['substream_input_fulladdress', 'input', 'fulladdress'],
  ['substream_input_type', 'input', 'type'],
  ['substream_input_rtsp_transport', 'input', 'rtsp_transport'],
  ['substream_output_stream_type', 'output', 'stream_type'],
  ['substream_output_vcodec', 'output', 'stream_vcodec'],
  ['substream_output_fps', 'output', 'stream_fps'],
  ['substream_output_scale_x', 'output', 'stream_scale_x'],
  ['substream_output_scale_y', 'output', 'stream_scale_y'],
];

const asText = (v: Json): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** The flat form fields of a substream object (for seeding a monitor's details). */
export function substreamFormFields(substream: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [field, part, key] of SUBSTREAM_FIELDS) {
    const value = objectOf(substream[part])?.[key];
    if (value !== undefined && value !== null) out[field] = asText(value);
  }
  return out;
}

/**
 * Folds the flat substream fields of saved details into their "substream" object (made when
 * absent, kept as an object). Details without such fields are returned unchanged.
 */
export function foldSubstreamFields(details: JsonObject): JsonObject {
  const present = SUBSTREAM_FIELDS.filter(
    ([field]) => details[field] !== undefined && details[field] !== null,
  );
  if (present.length === 0) return details;
  const substream: JsonObject = structuredClone(objectOf(details.substream) ?? {});
  for (const [field, part, key] of present) {
    const section = objectOf(substream[part]) ?? {};
    section[key] = asText(details[field]);
    substream[part] = section;
  }
  return { ...details, substream };
}
