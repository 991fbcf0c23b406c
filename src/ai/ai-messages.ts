// What the AI features say when they fail: a back end without AI gets its own
// plain message.
export { AI_UNAVAILABLE_MESSAGE, AI_UNAVAILABLE_TITLE, isAiUnavailable } from '../platform/cloud/ai-unavailable';
