export {
  createPushRegistration,
  usePushRegistration,
  deviceRegistrationPath,
} from './pushRegistration';
export type {
  DeviceRegistration,
  PushRegistration,
  PushRegistrationDeps,
} from './pushRegistration';
