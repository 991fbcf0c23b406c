// The network state the place cards follow: the connection kinds that
// ConnectivityService last published (none before the first report).
import { useEffect } from 'react';
import { registry } from '../platform/registry';
import { useValue, ValueNotifier } from '../platform/viewmodel';
import { ConnectivityService } from '../services/device-info-service';

const unknown = new ValueNotifier<null>(null);

/** The latest connection kinds, redrawn on every change; the service is asked to follow the device (it does so once). */
export function useConnectionKinds(): readonly string[] | null {
  const service = registry.isRegistered(ConnectivityService) ? registry.get(ConnectivityService) : null;
  useEffect(() => service?.listen(), [service]);
  return useValue<readonly string[] | null>(service?.connections ?? unknown);
}
