// Every route module of the stand-in registers its paths here.
import type { DemoServer } from '../server';
import { registerDemoRoutes } from './demo';
import { registerAccountRoutes } from './account';
import { registerMessagesRoutes } from './messages';
import { registerWalletRoutes } from './wallet';
import { registerWalletPartnerRoutes } from './wallet-partners';
import { registerRequestRoutes } from './requests';
import { registerStationRoutes } from './stations';
import { registerHomeRoutes } from './home';

/**
 * Call this before listen, as the home tests do. A new route module must be added here as well:
 * tests that register their module directly would pass without it, while a server set up through
 * this function would not answer its paths.
 */
export function registerRoutes(server: DemoServer): void {
  registerDemoRoutes(server);
  registerAccountRoutes(server);
  registerMessagesRoutes(server);
  registerWalletRoutes(server);
  registerWalletPartnerRoutes(server);
  registerRequestRoutes(server);
  registerStationRoutes(server);
  registerHomeRoutes(server);
}
