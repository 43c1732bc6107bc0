/**
 * What the event filters editor offers: the event fields a condition tests, the comparisons,
 * the actions with their choices, and the value hint per field. Values are what the server
 * stores; labels are what the user reads.
 */
export interface Choice {
  value: string;
  label: string;
}

export const eventFields: readonly Choice[] = [
  { value: 'indifference', label: 'Indifference' },
  { value: 'name', label: 'Region Name' },
  { value: 'reason', label: 'Reason' },
  { value: 'time', label: 'Time' },
  { value: 'plug', label: 'Detection Engine' },
  { value: 'tag', label: 'Object Tag' },
  { value: 'count', label: 'Object Count' },
  { value: 'confidence', label: 'Confidence' },
  { value: 'x', label: 'X Point' },
  { value: 'y', label: 'Y Point' },
  { value: 'height', label: 'Height' },
  { value: 'width', label: 'Width' },
];

export const operators: readonly Choice[] = [
  { value: '===', label: 'Equal to' },
  { value: '!==', label: 'Not Equal to' },
  { value: 'indexOf', label: 'Contains' },
  { value: '!indexOf', label: 'Does Not Contain' },
  { value: '>=', label: '≥ Greater or Equal' },
  { value: '>', label: '> Greater Than' },
  { value: '<', label: '< Less Than' },
  { value: '<=', label: '≤ Less or Equal' },
];

export const openBrackets: readonly Choice[] = [
  { value: '0', label: '' },
  { value: '1', label: '(' },
];

export const closeBrackets: readonly Choice[] = [
  { value: '0', label: '' },
  { value: '1', label: ')' },
];

export const joins: readonly Choice[] = [
  { value: '&&', label: 'AND' },
  { value: '||', label: 'OR' },
];

const originalOrYes: readonly Choice[] = [
  { value: '', label: 'Original Choice' },
  { value: '1', label: 'Yes' },
];

export interface ActionSpec {
  key: string;
  label: string;
  /** Drop-down choices; none for a free text. */
  choices: readonly Choice[] | null;
  defaultValue: string;
}

export const actionSpecs: readonly ActionSpec[] = [
  {
    key: 'halt',
    label: 'Drop Event',
    choices: [
      { value: '0', label: 'No' },
      { value: '1', label: 'On Condition Succeed' },
      { value: '2', label: 'On Condition Failure' },
    ],
    defaultValue: '0',
  },
  { key: 'save', label: 'Save Events', choices: originalOrYes, defaultValue: '' },
  { key: 'indifference', label: 'Modify Indifference', choices: null, defaultValue: '' },
  { key: 'webhook', label: 'Legacy Webhook', choices: originalOrYes, defaultValue: '' },
  { key: 'command', label: 'Detector Command', choices: originalOrYes, defaultValue: '' },
  { key: 'record', label: 'Use Record Method', choices: originalOrYes, defaultValue: '' },
];

/** The hint of a condition's value input for the field it tests. */
export function hintForP1(p1: string): string {
  switch (p1) {
    case 'time':
      return 'e.g. 00:00:00';
    case 'reason':
      return 'e.g. motion, object, licensePlate';
    case 'plug':
      return 'e.g. Tensorflow, Yolo, built-in';
    case 'tag':
      return 'e.g. car, person, pottedplant';
    default:
      return 'Value';
  }
}

/**
 * The choices to show for a stored value: the offered ones, plus the value itself (shown as it
 * is) when another client stored one this app does not offer, so it stays visible and is saved
 * back unchanged until the user picks another.
 */
export function choicesWith(choices: readonly Choice[], value: string): readonly Choice[] {
  return choices.some((c) => c.value === value)
    ? choices
    : [...choices, { value, label: value === '' ? '(empty)' : value }];
}
