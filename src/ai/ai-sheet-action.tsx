// One AI option as a full-width action of the AI panel: the secondary panel
// action with the option's icon and title.
import type { ReactNode } from 'react';
import { PanelActionButton } from '../ui/kit/buttons';
import type { IconGlyph } from '../ui/kit/icons';

/** The parts of an AI option the action shows. */
export interface AiSheetOption {
  readonly templateTitle: string;
  readonly icon: IconGlyph;
}

export function AiSheetAction({ option, onTap }: { option: AiSheetOption; onTap: () => void }): ReactNode {
  return <PanelActionButton className="ai-sheet-action" type="secondary" size="regular" selected={false} label={option.templateTitle} icon={option.icon} onTap={onTap} />;
}
