import { endpoints, type Endpoint } from '../../contract';
import type { Area } from '../context';
import { msg, serviceLang } from '../i18n';
import { routePath } from './route';

/**
 * Endpoints of the table that no area answers yet get an honest 404 in the error format. Without
 * this a path such as `task/list` would fall to `task/{id}`, and `account/social-account` to the
 * device route, which would answer a success for something that never happened. Runs last.
 */
export const unbuiltArea: Area = (app) => {
  for (const e of Object.values(endpoints) as Endpoint[]) {
    const url = routePath(e.path);
    // hasRoute wants the full path, prefix included.
    if (app.hasRoute({ method: e.method, url: `${app.prefix}${url}` })) continue;
    app.route({
      method: e.method,
      url,
      handler: async (req, reply) => reply.code(404).send({ error: 404, error_message: msg(serviceLang(req.headers.lang), 'notFound'), validator: {} }),
    });
  }
};
