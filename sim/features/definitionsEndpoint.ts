// "definitions": the settings definitions document the app builds its monitor and account
// settings forms from.
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { SimServer } from '../state.ts';
import { authorize } from './access.ts';
import { buildDefinitions } from './definitions/index.ts';

export function registerDefinitions(router: SimRouter, server: SimServer): void {
  router.get('/:key/definitions/:ke', (ctx) => {
    if (!authorize(ctx, server)) return;
    sendJson(ctx.res, 200, buildDefinitions());
  });
}
