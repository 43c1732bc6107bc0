/**
 * The filters being edited and the selection, with every edit of the event filters editor.
 * Edits change the in-memory filters at once; listeners hear each one. `dirty` compares what
 * a save would store with what was last loaded or saved.
 */
import { Observable } from '../../services/observable';
import { EventFilter, FilterCondition, filtersText, parseFilters } from '../../models/eventFilter';
import type { Monitor } from '../../models/monitor';
import type { DetailEditorModel } from '../kits/monitorEditor/useMonitorDetailEditor';

export class EventFiltersState extends Observable implements DetailEditorModel {
  filters: EventFilter[] = [];
  selected = -1;
  /** What was last loaded or saved; null until the first load (nothing to lose before it). */
  private _saved: string | null = null;

  constructor(private readonly _random: () => number = Math.random) {
    super();
  }

  load(monitor: Monitor): void {
    this.reset(parseFilters(monitor.details['detector_filters']));
  }

  reset(filters: EventFilter[]): void {
    this.filters = filters;
    this._saved = filtersText(filters);
    this.selected = -1;
    if (filters.length > 0) this.selectFilter(0);
    else this.notify();
  }

  text(): string {
    return filtersText(this.filters);
  }

  markSaved(text: string): void {
    this._saved = text;
    this.notify();
  }

  get dirty(): boolean {
    return this._saved !== null && this.text() !== this._saved;
  }

  get current(): EventFilter | null {
    return this.filters[this.selected] ?? null;
  }

  selectFilter(index: number): void {
    this.selected = index;
    this.notify();
  }

  /** Applies an edit to the selected filter (or to one of its conditions). */
  edit(change: (f: EventFilter) => void): void {
    const f = this.current;
    if (!f) return;
    change(f);
    this.notify();
  }

  addFilter(): void {
    const taken = new Set(this.filters.map((f) => f.id));
    let id = EventFilter.generateId(this._random);
    for (let tries = 0; taken.has(id) && tries < 100; tries++) id = EventFilter.generateId(this._random);
    this.filters.push(new EventFilter(id));
    this.selectFilter(this.filters.length - 1);
  }

  deleteFilter(): void {
    const i = this.selected;
    if (i < 0 || i >= this.filters.length) return;
    this.filters.splice(i, 1);
    this.selectFilter(this.filters.length === 0 ? -1 : Math.min(i, this.filters.length - 1));
  }

  addCondition(): void {
    this.edit((f) => f.where.push(new FilterCondition()));
  }

  /** Removes a condition of the selected filter, never its last one. */
  removeCondition(index: number): void {
    this.edit((f) => {
      if (f.where.length > 1 && index >= 0 && index < f.where.length) f.where.splice(index, 1);
    });
  }
}
