import type { RouteDef } from '../../toolkit';
import { pageFamily, type LoadedPage } from '../../ui/lazy-pages';

/** What the shell's chunk gives: the page of "/main", with every tab's views and controllers. */
export interface MainShellChunk {
  mainShellPage: LoadedPage;
}

/**
 * The route "/main": the shell and its five tabs in one chunk, loaded ahead while the splash
 * shows. The app gives that chunk's loader, since the tabs come from every feature.
 */
export function mainShellRoutes(load: () => Promise<MainShellChunk>): RouteDef[] {
  const shell = pageFamily(load);
  return [shell.route('/main', (m) => m.mainShellPage, 'fade')];
}
