// One AI option as a full-width action of the AI panel: the secondary panel
// face with the option's icon and title, in the keyboard panel's colours.
import { useState, type ReactNode } from 'react';
import { SecondaryButton } from './buttons';
import type { IconGlyph } from './icons';

/** The parts of an AI option the action shows. */
export interface AiSheetOption {
  readonly templateTitle: string;
  readonly icon: IconGlyph;
}

export function AiSheetAction({ option, onTap }: { option: AiSheetOption; onTap: () => void }): ReactNode {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const fill = hovered || pressed ? 'var(--ondrel-muted-line)' : 'var(--ondrel-card)';
  return (
    <div
      className="ai-sheet-action"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', cursor: 'pointer' }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => (setHovered(false), setPressed(false))}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      <SecondaryButton selected={false} label={option.templateTitle} icon={option.icon} fillColor={fill} contentColor="var(--ondrel-primary-text)" size="regular" onTap={onTap} />
    </div>
  );
}
