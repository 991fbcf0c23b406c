// Start-up's last steps, once React has committed the first screen: the
// splash goes in the frame that paints that screen (never before it, so no
// empty frame shows between them), and once that screen has settled the code
// of the pages a person opens next is fetched while nothing else is going on
// (`whenFirstScreenSettles`).
import { useLayoutEffect, type ReactNode } from 'react';

export function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first commit
  useLayoutEffect(() => onCommit(), []);
  return children;
}
