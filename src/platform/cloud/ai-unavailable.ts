// What the app says where a back end has no AI at all (the embedded one
// answers "unavailable"), so nobody keeps waiting for or retrying something
// that cannot work here. The entry's AI panel and the review sections share it.
import { isCloudException } from './port';

export const AI_UNAVAILABLE_TITLE = 'AI Not Available';
export const AI_UNAVAILABLE_MESSAGE = 'AI features need the cloud service, which this app is not connected to.';

/** Whether the failure says the back end has no AI at all. */
export const isAiUnavailable = (error: unknown): boolean => isCloudException(error) && error.code === 'unavailable';
