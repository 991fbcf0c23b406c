export {
  CALLABLE_NAMES,
  callableError,
  createCallables,
  FUNCTIONS_PLUGIN,
  type CallableHandler,
  type CallableMail,
  type CallableName,
  type Callables,
  type CallableServices,
  type CallerAuth,
  type EntryFlowModel,
  type SystemStore,
} from './callables';
export { ENTRY_FLOW_MAX_CHARS, entryFlowInstruction, entryFlowPrompt, type EntryFlowKind } from './entry-flow';
