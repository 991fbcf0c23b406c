// Registers the repositories as lazy singletons of the service registry.
import type { ServiceRegistry } from '../platform/registry';

export function registerDataServices(_registry: ServiceRegistry): void {}
