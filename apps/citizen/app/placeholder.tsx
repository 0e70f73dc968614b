import { tr } from '../toolkit';
import { PageHeader } from '../ui/page-header';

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

/** The fallback of the station-detail route: an empty page with a centred dash. */
export function DashPage() {
  return (
    <div class="vl-page vl-dash-page">
      <span>—</span>
    </div>
  );
}

/** A tab of the main shell whose page is not built yet: its header and nothing to act on. */
export function PlaceholderTab({ titleKey }: { titleKey: string }) {
  return (
    <div class="vl-page vl-placeholder-tab" data-testid="placeholder-tab">
      <PageHeader title={tr(titleKey)} />
    </div>
  );
}
