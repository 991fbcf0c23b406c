// The pages of the start gates (start-gates.tsx): the maintenance notice and
// the update notice, each replacing the whole tab shell.
import type { ReactNode } from 'react';
import { LargeFilledButton } from '../../ui/kit/buttons';
import { SocialLinkButton } from '../../ui/kit/sign-in-buttons';

/**
 * The frame both notices share. Each line's own text is its React key, so the lines of one page
 * must differ from each other.
 */
function GatePage({ title, lines, action }: { title: string; lines: string[]; action: ReactNode }): ReactNode {
  return (
    <main className="start-gate">
      <div className="start-gate__column">
        <h1 className="ondrel-text-5 start-gate__title">{title}</h1>
        {lines.map((line) => (
          <p key={line} className="ondrel-text-8 start-gate__line">
            {line}
          </p>
        ))}
        <div className="start-gate__action">{action}</div>
      </div>
    </main>
  );
}

/**
 * start-gates.tsx picks this export by name from a dynamic import and wraps it in a component of
 * the same name, so the two must be renamed together.
 */
export function MaintenanceView({ onOpenX }: { onOpenX: () => void }): ReactNode {
  return (
    <GatePage
      title="Ondrel is currently down for maintenance"
      lines={[
        "Sorry! This shouldn't take very long. Please check back later. You can also look for updates on our X account.",
        'Thanks so much for your patience.',
      ]}
      action={<SocialLinkButton onTap={onOpenX} />}
    />
  );
}

/**
 * Shown for two causes, since gateFor answers "update" both when the running version is too old
 * and when stored data is newer than the app reads.
 */
export function UpdateRequiredView({ onUpdate }: { onUpdate: () => void }): ReactNode {
  return (
    <GatePage
      title="Update required"
      lines={['Please update to the latest version of Ondrel by tapping the button below. It should only take a minute.', 'Thanks!']}
      action={<LargeFilledButton label="Update Ondrel" fullWidth onTap={onUpdate} />}
    />
  );
}
