// What the main shell's history row takes from this family (part of the shell's chunk).
export { RecycleRequestsController } from './recycle-requests-controller';
export { RequestHistoryView } from './request-history-view';
