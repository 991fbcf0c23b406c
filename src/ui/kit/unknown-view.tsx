// The page for an address the route table does not know.
import type { ReactNode } from 'react';
import { usePopPage } from './navigation';
import { ErrorView } from './states';

export function UnknownView(): ReactNode {
  const pop = usePopPage();
  return (
    <ErrorView
      title="Page Not Found"
      message="The page you are looking for does not exist."
      actionLabel="Go Home"
      onAction={() => pop()}
      showBackButton
    />
  );
}
