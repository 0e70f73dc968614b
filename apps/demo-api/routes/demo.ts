// A harmless signed-in check: who the bearer token belongs to.
import { requireSelf, type DemoServer } from '../server';

export function registerDemoRoutes(server: DemoServer): void {
  server.addRoute('demo/whoami', (ctx) => {
    const c = requireSelf(ctx);
    return { status: 'ok', data: { id: c.id, mobile: c.mobile, state: c.state, state_name: c.stateName } };
  });
}
