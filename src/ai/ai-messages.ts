// What the AI features say when they fail. A back end without AI (the
// embedded one answers "unavailable") gets its own plain message, so nobody
// keeps trying something that cannot work here.
import { isCloudException } from '../platform/cloud/port';

export const AI_UNAVAILABLE_TITLE = 'AI Not Available';
export const AI_UNAVAILABLE_MESSAGE = 'AI features need the cloud service, which this app is not connected to.';

/** Whether the failure says the back end has no AI at all. */
export const isAiUnavailable = (error: unknown): boolean => isCloudException(error) && error.code === 'unavailable';
