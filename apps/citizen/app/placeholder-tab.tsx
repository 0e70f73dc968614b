import { tr } from '../toolkit';
import { PageHeader } from '../ui/page-header';

// Apart from the placeholder page: the header it draws belongs in the shell's chunk, not the first one.
/** A tab of the main shell whose page is not built yet: its header and nothing to act on. */
export function PlaceholderTab({ titleKey }: { titleKey: string }) {
  return (
    <div class="vl-page vl-placeholder-tab" data-testid="placeholder-tab">
      <PageHeader title={tr(titleKey)} />
    </div>
  );
}
