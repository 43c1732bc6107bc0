/**
 * The two editor models as the shared load-and-save cycle sees them: nothing to lose before
 * the first load, a change once edited, nothing again once the text sent is marked saved.
 */
import { describe, expect, it } from 'vitest';
import { Monitor } from '../../../models/monitor';
import { EventFiltersState } from '../../eventFilters/eventFiltersState';
import { RegionEditorState } from '../../regionEditor/regionEditorState';
import type { DetailEditorModel } from './useMonitorDetailEditor';

const monitor = Monitor.fromJson(
  { mid: 'cam1', details: { cords: { a: { name: 'A', points: [[1, 2]] } }, detector_filters: { f1: {} } } },
  'srv',
);

/** A fresh model and an edit of it. */
type Subject = () => { model: DetailEditorModel; edit: () => void };

describe.each<[string, Subject]>([
  [
    'regions',
    () => {
      const model = new RegionEditorState();
      return { model, edit: () => model.addRegion() };
    },
  ],
  [
    'event filters',
    () => {
      const model = new EventFiltersState();
      return { model, edit: () => model.addFilter() };
    },
  ],
])('%s', (_what, subject) => {
  it('has nothing to lose before its first load, nor right after it', () => {
    const { model } = subject();
    expect(model.dirty).toBe(false);
    model.load(monitor);
    expect(model.dirty).toBe(false);
  });

  it('is changed by an edit until the text sent is marked saved', () => {
    const { model, edit } = subject();
    model.load(monitor);
    edit();
    expect(model.dirty).toBe(true);
    model.markSaved(model.text());
    expect(model.dirty).toBe(false);
  });
});
