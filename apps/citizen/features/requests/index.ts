export { RecycleRequestsController } from './recycle-requests-controller';
export { RequestHistoryView } from './request-history-view';
export { requestsPages } from './routes';
