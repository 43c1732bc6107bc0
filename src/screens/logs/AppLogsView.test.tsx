// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLayoutSizes } from '../../testing/fakeLayoutSizes';
import { AppLogger } from '../../services/appLogger';
import { AppLogList } from './AppLogsView';

// The DOM used here does no layout, so the virtual list is given a viewport of fixed size from
// which to work out the rows to mount.
fakeLayoutSizes({ clientWidth: 400, clientHeight: 800, offsetWidth: 400, offsetHeight: 800 });
afterEach(cleanup);

/**
 * An absent list makes this throw rather than return an empty array, because the list is not
 * rendered for an empty log; call it only while there are records.
 */
const rows = () => within(screen.getByRole('list', { name: 'App log' })).queryAllByRole('listitem');

describe('the app log view', () => {
  it('mounts only the rows near the viewport of a full log, newest first, and follows new records', () => {
    const logger = new AppLogger();
    for (let i = 1; i <= 1005; i++) logger.info(`line ${i}`);
    render(<AppLogList logger={logger} />);
    const shown = rows();
    // The bounds are loose on purpose of the check: some rows must be mounted, but far fewer than
    // the records written, whatever the exact row height.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(60);
    expect(shown[0].textContent).toContain('line 1005');
    expect(shown[1].textContent).toContain('line 1004');

    // The logger notifies outside React's event handling, so act is needed to flush the redraw
    // before the rows are read.
    act(() => logger.warn('disk almost full'));
    expect(rows()[0].textContent).toContain('disk almost full');
    expect(rows()[1].textContent).toContain('line 1005');
  });

  it('shows the empty text at once when cleared, and the first record as it arrives', () => {
    const logger = new AppLogger();
    logger.error('boom');
    render(<AppLogList logger={logger} />);
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear app log' }));
    // Clearing replaces the whole list with this text, and the next record mounts a new list.
    expect(screen.getByText('No app logs yet.')).toBeTruthy();
    act(() => logger.info('back again'));
    expect(screen.queryByText('No app logs yet.')).toBeNull();
    expect(rows()[0].textContent).toContain('back again');
  });

  it.each([
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('marks a %s record with its level icon', (method, level) => {
    const logger = new AppLogger();
    logger[method]('x');
    render(<AppLogList logger={logger} />);
    // The icon's accessible title is the record's level, which is what this query finds.
    expect(within(rows()[0]).getByTitle(level)).toBeTruthy();
  });
});
