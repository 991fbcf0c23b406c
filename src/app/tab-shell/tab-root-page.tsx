// The root page of a tab whose screen is not in the app yet: its top bar only.
import type { ReactNode } from 'react';
import { PageTopBar } from '../../ui/kit/top-bars';

export function TabRootPage({ title }: { title: string }): ReactNode {
  return (
    <main className="ondrel-page" aria-label={title}>
      <PageTopBar title={title} width={544} showBackButton={false} />
    </main>
  );
}
