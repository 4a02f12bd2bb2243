/*
 * Checks which outside links lead to a page: the part after "#" decides when there is one,
 * otherwise the path after the host. Starting with /pages/ is not enough, since the page must also
 * be known.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkTarget } from './router';

describe('links from outside the app', () => {
  it.each([
    ['https://brivola.example/#/pages/index/detail?id=3', '/pages/index/detail?id=3'],
    ['plus.brivola.app://open/#/pages/messages/index', '/pages/messages/index'],
    ['plus.brivola.app://open/pages/task/index?tab=1', '/pages/task/index?tab=1'],
    ['https://brivola.example/#/pages/no/such-page', undefined],
    ['https://brivola.example/#/', undefined],
    ['https://brivola.example/site/contact-us', undefined],
    ['javascript:alert(1)//#/x', undefined],
    ['', undefined],
  ])('%s opens %s', (url, target) => {
    expect(deepLinkTarget(url)).toBe(target);
  });
});
