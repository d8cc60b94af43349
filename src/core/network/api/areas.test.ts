/*
 * Checks that spreading the areas' methods over one client loses none of them: the method names
 * are gathered from the area objects, compared for duplicates, then looked up on a real ZarvApi.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ZarvApi } from '../zarvApi';
import { accountEndpoints } from './account';
import { catalogEndpoints } from './catalog';
import { chatEndpoints } from './chat';
import { mapEndpoints } from './maps';
import { mediaEndpoints } from './media';
import { merchantEndpoints } from './merchant';
import { moderationEndpoints } from './moderation';
import { orderEndpoints } from './orders';
import { workEndpoints } from './work';
import { taxiEndpoints } from './taxi';
import { adminEndpoints } from './admin';

describe('the client composed of its areas', () => {
  it('names each endpoint once, so no area quietly replaces another one', () => {
    const names = [accountEndpoints, catalogEndpoints, orderEndpoints, merchantEndpoints, mapEndpoints, mediaEndpoints, chatEndpoints, moderationEndpoints, workEndpoints, taxiEndpoints, adminEndpoints].flatMap(Object.keys);
    // A Set drops repeats, so two areas sharing one name leave it one smaller than the list, say
    // 11 against 12.
    expect(names.length).toBe(new Set(names).size);
    const api = new ZarvApi(axios.create());
    for (const name of names) expect(typeof (api as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});
