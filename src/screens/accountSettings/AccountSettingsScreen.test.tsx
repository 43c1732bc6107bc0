// @vitest-environment jsdom
/**
 * The account page around a save: an edit made while a save runs stays marked unsaved (the
 * save sends the form as it was when it started), and a settings form that cannot be loaded
 * shows its error with Save disabled.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../theme';
import type { JsonObject } from '../../models/json';
import { VarnothDefinitions } from '../../models/varnothDefinitions';
import { AppLogger } from '../../services/appLogger';
import type { VarnothApi } from '../../services/api/varnothApi';
import { VarnothException } from '../../services/api/varnothException';
import { fakeServices } from '../../testing/fakeServices';
import { MessageBarProvider } from '../../ui/messageBar';
import { NavigatorProvider } from '../../ui/navigator';
import { ServicesProvider } from '../../ui/services';
import AccountSettingsScreen from './AccountSettingsScreen';

/**
 * A single section is enough: the page opens its first card by default, so the fields can be
 * edited without expanding anything. There is no password field, which keeps the pair out of the
 * saved data.
 */
const schema = VarnothDefinitions.parseAccountSettings({
  blocks: {
    Profile: {
      info: [
        { name: 'mail', field: 'Email' },
        { name: 'detail=first_name', field: 'First Name' },
        { name: 'detail=last_name', field: 'Last Name' },
      ],
    },
  },
});

/**
 * The caller's load stands in for the schema request, so a test picks success or failure. Each
 * save is recorded with its data and a finish function, and stays pending until the test calls
 * finish.
 */
function fakeApi(load: () => Promise<unknown>) {
  const saves: { data: JsonObject; finish: () => void }[] = [];
  // The details are JSON text without a last name, so that field starts empty and the page has to
  // parse the text before it can send an object.
  const api = {
    user: { uid: 'u1', mail: 'owner@example.com', details: '{"first_name":"Ann"}' } as JsonObject,
    getAccountSchema: load,
    // Handing out the promise's own resolve holds the page in its saving state for as long as the
    // test needs to make another edit.
    saveAccountSettings: (data: JsonObject) =>
      new Promise<void>((resolve) => saves.push({ data, finish: resolve })),
  };
  // The cast is needed because only a few members exist. No serverId is required: the tests change
  // neither the e-mail nor the password, so the page returns before it would follow an account
  // change.
  return { api: api as unknown as VarnothApi, saves };
}

function renderPage(api: VarnothApi) {
  const services = fakeServices({ session: { hasServers: true, api }, logger: new AppLogger() });
  render(
    <ThemeProvider theme={buildTheme('light')}>
      <ServicesProvider services={services}>
        <MessageBarProvider>
          <NavigatorProvider>
            <AccountSettingsScreen />
          </NavigatorProvider>
        </MessageBarProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

async function edit(label: string, text: string) {
  // The button's name has to begin with the label and continue after a space, while the dialog is
  // matched by the label alone.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${label} `) }));
  const dialog = await screen.findByRole('dialog', { name: label });
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // A dialog that is still closing could be matched by the next step or keep the page from being
  // found by role, so the helper ends only when it is gone.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
}

/**
 * A function rather than a stored element, so each use looks up the button as currently rendered,
 * with its present disabled state.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

beforeAll(() => {
  // The text dialog keeps its input in view; jsdom lays nothing out and has no such method.
  Element.prototype.scrollIntoView ??= () => {};
});
afterEach(cleanup);

describe('AccountSettingsScreen', () => {
  it('keeps "Unsaved" for an edit made while a save runs, and sends the form as it was at the start', async () => {
    const { api, saves } = fakeApi(async () => schema);
    renderPage(api);
    await edit('First Name', 'Anna');
    expect(screen.getByText('Unsaved')).toBeTruthy();
    fireEvent.click(save());
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(save()).toHaveProperty('disabled', true);
    // This edit raises the page's edit count above the one noted when the save began, so finishing
    // that save must not clear the marker.
    await edit('Last Name', 'Berg');
    saves[0].finish();
    expect(await screen.findByText('Account settings saved.')).toBeTruthy();
    // Checked after the success message, because the page decides about the marker before it shows
    // that message.
    expect(screen.getByText('Unsaved')).toBeTruthy();
    // The last name is still empty here although "Berg" was typed before the save finished: the
    // data was built from the values at the click.
    expect(saves[0].data).toEqual({
      mail: 'owner@example.com',
      details: { first_name: 'Anna', last_name: '' },
    });

    // Nothing is edited during this second save, so the counts match at its end and the marker
    // goes away.
    fireEvent.click(save());
    await waitFor(() => expect(saves).toHaveLength(2));
    saves[1].finish();
    await waitFor(() => expect(screen.queryByText('Unsaved')).toBeNull());
  });

  it('shows why the form could not be loaded, with Save disabled', async () => {
    const { api } = fakeApi(() => Promise.reject(new VarnothException('HTTP 500 for definitions/grp')));
    renderPage(api);
    expect(await screen.findByText('HTTP 500 for definitions/grp')).toBeTruthy();
    // The values are seeded only after the schema arrives, and Save depends on that seeding, so a
    // failed load leaves it disabled.
    expect(save()).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
