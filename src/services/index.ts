export { SessionService, sessionService, setSessionService } from './sessionService';
export { CloudLabelSyncService, cloudLabelSyncService, setCloudLabelSyncService } from './cloudLabelSyncService';
