// The login screen against the simulator: failures shown in the error box with the inputs
// kept, the preview line, a successful direct sign-in that closes the screen, and the form
// restored (endpoint and e-mail, trimmed; password empty) the next time it opens.
import { expect, test } from './fixtures';
import { openLoginScreen } from './support/signIn';
import { tap } from './support/touch';
import { phoneTouch } from './support/devices';

test.use(phoneTouch);

test('signs in to a server after refusals and restores the form next time', async ({ page, sim }) => {
  const server = sim.servers[0];
  await page.goto('./');
  await openLoginScreen(page);

  const endpoint = page.getByLabel('Server endpoint');
  const email = page.getByLabel('Email');
  const password = page.getByLabel('Password', { exact: true });
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  const errorBox = page.getByRole('alert');
  const preview = page.getByText(/^Will connect to: /);

  // Only spaces: no preview, and the session's message for an empty endpoint.
  await endpoint.fill('   ');
  await expect(preview).toHaveCount(0);
  await tap(signIn);
  await expect(errorBox).toHaveText('Please enter a server endpoint.');

  // The preview follows every keystroke.
  await endpoint.fill('192.168.1.10:8080');
  await expect(preview).toHaveText('Will connect to: http://192.168.1.10:8080/');
  await endpoint.fill('HTTP://Cam.Example:81');
  await expect(preview).toHaveText('Will connect to: HTTP://Cam.Example:81/');

  // A wrong password is refused with the server's own message; nothing typed is lost.
  await endpoint.fill(`  ${server.url}  `);
  await email.fill(`  ${server.email} `);
  await password.fill('not-the-password');
  await password.press('Enter');
  await expect(errorBox).toHaveText('Invalid email or password.');
  await expect(endpoint).toHaveValue(`  ${server.url}  `);
  await expect(email).toHaveValue(`  ${server.email} `);
  await expect(password).toHaveValue('not-the-password');

  // Switching the target keeps the text, changes the labels and clears the error.
  await tap(page.getByRole('button', { name: 'Central', exact: true }));
  await expect(errorBox).toHaveCount(0);
  await expect(page.getByLabel('Central address')).toHaveValue(`  ${server.url}  `);
  await expect(page.getByLabel('Username')).toHaveValue(`  ${server.email} `);
  await tap(page.getByRole('button', { name: 'Varnoth server', exact: true }));

  // The right password: the screen closes and the home screen shows the server.
  await password.fill(server.password);
  await password.press('Enter');
  await expect(page.getByRole('heading', { name: 'Add Server' })).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Sign in required')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Switch server' })).toContainText(
    new URL(server.url).hostname,
  );

  // Opened again: the last successful endpoint and e-mail, trimmed, and an empty password.
  await openLoginScreen(page);
  await expect(page.getByLabel('Server endpoint')).toHaveValue(server.url);
  await expect(page.getByLabel('Email')).toHaveValue(server.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('a Central address of only spaces is refused with its own message', async ({ page }) => {
  await page.goto('./');
  await openLoginScreen(page);
  await tap(page.getByRole('button', { name: 'Central', exact: true }));
  await expect(
    page.getByText(
      'Sign in to a Central Management Server to view and manage every Varnoth server connected to it.',
    ),
  ).toBeVisible();
  await page.getByLabel('Central address').fill('  ');
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect(page.getByRole('alert')).toHaveText('Please enter the Central server address.');
});
