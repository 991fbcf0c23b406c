// Route pages over screens that take their inputs as props: each reads its
// route's argument record and hands the screen what it needs.
import type { ReactNode } from 'react';
import { locate, registry } from '../platform/registry';
import type { PageProps } from '../platform/router';
import { ThemeView } from '../settings/appearance-screen';
import { WebviewView, type WebviewViewArgs } from '../ui/kit/webview-view';
import { AnalyticsService } from '../services/analytics-service';

export function ThemePage(): ReactNode {
  const track = (name: string, properties?: Record<string, unknown>) => {
    if (!registry.isRegistered(AnalyticsService)) return;
    void locate(AnalyticsService).track(name, properties).catch(() => undefined);
  };
  return <ThemeView track={track} />;
}

export function WebviewPage({ args }: PageProps<WebviewViewArgs>): ReactNode {
  if (!args) return null;
  return <WebviewView url={args.url} />;
}
