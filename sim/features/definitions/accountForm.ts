// The account settings form: sign-in, storage limits, preferences and the group's
// integrations. Every block of this form is shown, whether or not it is marked a section.
import {
  block,
  button,
  number,
  password,
  select,
  tags,
  text,
  yesNo,
  type DefinitionItem,
} from './fieldKit.ts';

/**
 * Builds new objects on each call, so a caller may change the result without affecting the next
 * one. The record keys matter: a block built as unnamed is shown under its key. Selectors and
 * field names must stay unique across the whole form, and a rule may only use values its control
 * offers. For example, audio_alert publishes h_asnd with the choices 0 and 1, and "h_asnd=1" on
 * audio_delay expands to "form-group h_asnd_input h_asnd_1", tying the delay to Yes. Renaming a
 * selector therefore means changing each rule that mentions it.
 */
export function accountBlocks(): Record<string, DefinitionItem> {
  return {
    Profile: block(
      'Profile',
      [
        text('mail', 'Email', { example: 'owner@example.com' }),
        password('pass', 'New Password'),
        password('password_again', 'New Password Again'),
        text('detail=first_name', 'First Name'),
        text('detail=last_name', 'Last Name'),
        select('detail=lang', 'Language', 'English=en_CA|Deutsch=de|Français=fr|Español=es|日本語=ja', {
          default: 'en_CA',
        }),
        button('Log Out of Other Sessions', 'btn-warning', 'logout-all'),
      ],
      { color: 'blue', section: true },
    ),
    Storage: block(
      'Storage',
      [
        number('detail=size', 'Max Storage Amount (MB)', { default: '10000' }),
        number('detail=days', 'Number of Days to keep Videos', { default: '5' }),
        number('detail=event_days', 'Number of Days to keep Events', { default: '10' }),
        number('detail=log_days', 'Number of Days to keep Logs', { default: '10' }),
        number('detail=timelapse_days', 'Number of Days to keep Timelapse Frames', { default: '30' }),
        number('detail=filebin_days', 'Number of Days to keep File Bin', { default: '60', advanced: true }),
      ],
      { color: 'red', section: true },
    ),
    // Deliberately without "name": shown under its key.
    Preferences: block(
      'Preferences',
      [
        yesNo('detail=audio_note', 'Notification Sound', { default: '1' }),
        yesNo('detail=audio_alert', 'Alert Sound', { selector: 'h_asnd' }),
        number('detail=audio_delay', 'Alert Sound Delay', { default: '1', when: 'h_asnd=1' }),
        yesNo('detail=event_mon_pop', 'Pop Up Monitor on Event'),
        select('detail=theme', 'Theme', 'Dark=dark|Light=light|System=system', { default: 'system' }),
        select('detail=clock_format', 'Clock', '24 Hour=24|12 Hour=12', { default: '24' }),
      ],
      { color: 'green', unnamed: true },
    ),
    Security: block(
      'Security',
      [
        yesNo('detail=factorAuth', 'Two-Factor Authentication', { selector: 'h_2fa' }),
        select('detail=factor_method', 'Code Delivery', 'Email=email|Authenticator App=totp', {
          default: 'email',
          when: 'h_2fa=1',
        }),
        tags('detail=allowed_ips', 'Allowed IPs', { example: '192.168.1.0/24' }),
        number('detail=session_timeout', 'Session Timeout', { default: '0', advanced: true }),
      ],
      { color: 'orange' },
    ),
    Integrations: block(
      'Integrations',
      [
        block(
          'Email Server',
          [
            yesNo('detail=use_custom_smtp', 'Use Own Mail Server', { selector: 'h_smtp' }),
            text('detail=smtp_host', 'Host', { example: 'smtp.example.com', when: 'h_smtp=1' }),
            number('detail=smtp_port', 'Port', { default: '587', when: 'h_smtp=1' }),
            text('detail=smtp_user', 'Username', { when: 'h_smtp=1' }),
            password('detail=smtp_pass', 'Password', { when: 'h_smtp=1' }),
          ],
          { color: 'grey' },
        ),
        block(
          'Discord Bot',
          [
            yesNo('detail=discordbot', 'Enabled', { selector: 'h_dbot' }),
            password('detail=discordbot_token', 'Bot Token', { when: 'h_dbot=1' }),
            text('detail=discordbot_channel', 'Default Channel', { when: 'h_dbot=1' }),
          ],
          { color: 'grey' },
        ),
        block(
          'Telegram Bot',
          [
            yesNo('detail=telegrambot', 'Enabled', { selector: 'h_tbot' }),
            password('detail=telegrambot_token', 'Bot Token', { when: 'h_tbot=1' }),
          ],
          { color: 'grey' },
        ),
        block(
          '',
          [
            yesNo('detail=use_aws_s3', 'Amazon S3', { selector: 'h_s3', advanced: true }),
            text('detail=aws_s3_bucket', 'Bucket', { when: 'h_s3=1', advanced: true }),
            text('detail=aws_s3_region', 'Region', {
              example: 'eu-central-1',
              when: 'h_s3=1',
              advanced: true,
            }),
          ],
          { color: 'grey', advanced: true, unnamed: true },
        ),
      ],
      { color: 'purple', section: true },
    ),
  };
}
