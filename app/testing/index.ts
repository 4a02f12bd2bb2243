/**
 * The unit-test kit (only tests import it):
 *
 *   const s = await signedIn({ routes: { 'GET task/7': ok(campaign({ id: 7 })), 'UPLOAD file': offline } });
 *   const screen = createSomething({ ...s, ui: s.ports.ui });
 *   expect(s.seen.at(-1)).toMatchObject({ method: 'GET', path: 'task/7', query: { id: '7' } });
 *   expect(s.toasts()).toEqual(['Loading failed']);
 *
 * `testServices` / `signedIn` give the real shared services over fakes of every port; `routes` answer by
 * "METHOD path"; `held()` and `later()` let a test decide when an answer arrives; the builders make
 * records as the service sends them.
 */
export * from './answers';
export * from './builders';
export * from './services';
export * from './texts';
