/**
 * Event filters of a monitor: rules the server applies to the monitor's detection events. A
 * monitor keeps them in `details` "detector_filters": the JSON text of an object that maps
 * each filter's id to its JSON. Reading never fails: entries that are not objects are
 * skipped, missing keys take their defaults, and non-text values become their text form.
 * Keys this app does not know (on a filter or a condition) and action keys or values it
 * does not offer are kept and written back unchanged.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';
import { extraKeys, orderedMembers, orderedObjectText, withExtra } from './recordKeys';

const conditionKeys = ['openBracket', 'p1', 'p2', 'p3', 'closeBracket', 'p4'] as const;
type ConditionKey = (typeof conditionKeys)[number];

export const conditionDefaults: Readonly<Record<ConditionKey, string>> = {
  openBracket: '0',
  p1: 'indifference',
  p2: '===',
  p3: '',
  closeBracket: '0',
  p4: '&&',
};

/** One term of a filter's expression. */
export class FilterCondition {
  openBracket = conditionDefaults.openBracket;
  p1 = conditionDefaults.p1;
  p2 = conditionDefaults.p2;
  p3 = conditionDefaults.p3;
  closeBracket = conditionDefaults.closeBracket;
  p4 = conditionDefaults.p4;
  /** Keys of the stored term this app does not edit. */
  extra: JsonObject = {};

  static fromJson(map: JsonObject): FilterCondition {
    const c = new FilterCondition();
    for (const key of conditionKeys) c[key] = jsonText(map[key], conditionDefaults[key]);
    c.extra = extraKeys(map, conditionKeys);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of conditionKeys) json[key] = this[key];
    return withExtra(json, this.extra);
  }
}

/** The actions of a new filter, in this order. */
export function defaultActions(): Record<string, string> {
  return { halt: '0', save: '', indifference: '', webhook: '', command: '', record: '' };
}

const filterKeys = ['id', 'filter_name', 'enabled', 'where', 'actions'] as const;
const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

export class EventFilter {
  id: string;
  filterName: string;
  /** "1" enabled, "0" disabled (other texts are kept as stored). */
  enabled = '1';
  /** Never empty. */
  where: FilterCondition[] = [new FilterCondition()];
  actions: Record<string, string> = defaultActions();
  /** Keys of the stored filter this app does not edit. */
  extra: JsonObject = {};

  constructor(id: string, filterName: string = id) {
    this.id = id;
    this.filterName = filterName;
  }

  /** Five characters drawn at random from lower-case letters and digits. */
  static generateId(random: () => number = Math.random): string {
    let id = '';
    for (let i = 0; i < 5; i++)
      id += idAlphabet[Math.floor(random() * idAlphabet.length) % idAlphabet.length];
    return id;
  }

  /** One entry of the stored map; the key is the id (an "id" inside the value is not used). */
  static fromJson(id: string, map: JsonObject): EventFilter {
    const f = new EventFilter(id, jsonText(map['filter_name'], id));
    f.enabled = jsonText(map['enabled'], '1');
    const where = Array.isArray(map['where']) ? map['where'].filter(isJsonObject) : [];
    f.where = where.length > 0 ? where.map((c) => FilterCondition.fromJson(c)) : [new FilterCondition()];
    const actions = map['actions'];
    f.actions = {};
    if (isJsonObject(actions)) for (const [k, v] of Object.entries(actions)) f.actions[k] = jsonText(v, '');
    f.extra = extraKeys(map, filterKeys);
    return f;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      filter_name: this.filterName,
      enabled: this.enabled,
      where: this.where.map((c) => c.toJson()),
      actions: { ...this.actions },
    };
    return withExtra(json, this.extra);
  }
}

/** The filters stored in "detector_filters" (an object or its JSON text), in stored order. */
export function parseFilters(value: JsonValue | undefined): EventFilter[] {
  const filters: EventFilter[] = [];
  for (const [id, entry] of orderedMembers(value) ?? [])
    if (isJsonObject(entry)) filters.push(EventFilter.fromJson(id, entry));
  return filters;
}

/** The "detector_filters" text of a list of filters: id → JSON, in list order. */
export function filtersText(filters: readonly EventFilter[]): string {
  return orderedObjectText(filters.map((f) => [f.id, f.toJson()] as const));
}
