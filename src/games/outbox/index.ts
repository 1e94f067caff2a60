export * from './rdcOutbox';
export { sendOutbox } from './outbox';
export { outboxMgr } from './outboxMgr';
