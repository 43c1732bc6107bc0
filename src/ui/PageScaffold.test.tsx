// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../theme';
import { PageScaffold } from './PageScaffold';

// Unmounts the tree a test rendered; a page left in the document would give the next test a second
// "Back" button, and `getByRole` throws on two matches.
afterEach(cleanup);

describe('PageScaffold', () => {
  it('has a flat app bar on the surface that lifts to elevation 1 while content is scrolled under it', () => {
    const theme = buildTheme('light');
    render(
      <ThemeProvider theme={theme}>
        <PageScaffold title="Servers">
          <p>rows</p>
        </PageScaffold>
      </ThemeProvider>,
    );
    const bar = screen.getByRole('banner');
    const body = screen.getByRole('main');
    expect(bar.className).toContain('MuiPaper-elevation0');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(252, 248, 255)'); // surface
    expect(screen.getByRole('heading', { name: 'Servers' })).toBeTruthy();

    // jsdom stores `scrollTop` but sends no scroll event for it, so the event is fired by hand.
    // The handler compares the offset with 0: 30 gives elevation 1, and 0 brings back elevation 0
    // on the same element.
    body.scrollTop = 30;
    fireEvent.scroll(body);
    expect(bar.className).toContain('MuiPaper-elevation1');
    body.scrollTop = 0;
    fireEvent.scroll(body);
    expect(bar.className).toContain('MuiPaper-elevation0');
  });

  it('runs onBack instead of closing the page when given', () => {
    const onBack = vi.fn();
    render(<PageScaffold title="Edit" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The click handler runs either `onBack` or the page's own close, so one call here means the
    // close branch was not taken.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
