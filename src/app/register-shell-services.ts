// Registers the shell's services (router, navigation, tab controller, events,
// day change) in the service registry.
import type { ServiceRegistry } from '../platform/registry';

export function registerShellServices(_registry: ServiceRegistry): void {}
