// What the main shell needs of the history tab: the controller it registers. The view comes
// from the family's chunk (`pages.tsx`).
export { RecycleRequestsController } from './recycle-requests-controller';
