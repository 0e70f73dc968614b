import { tr } from '../toolkit';

/** Stands in for a page that is not built yet: the app's name and the route, nothing to act on. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <div class="vl-page vl-placeholder">
      <h1 class="vl-placeholder-title">{tr('appNameCitizen')}</h1>
      <p class="vl-placeholder-route" dir="ltr">
        {route}
      </p>
    </div>
  );
}
