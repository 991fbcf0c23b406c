// The AI consent dialog: the option that asked (if any), the question for the
// entry or the review, and "Not Now" / "Enable AI". It closes with the answer;
// the consent service acts on it.
import type { ReactNode } from 'react';
import { FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { AppDialog, DialogActions, DialogBody } from '../ui/kit/dialog-frame';
import { Glyphs, Icon, type IconGlyph } from '../ui/kit/icons';
import { HorizontalGap } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';
import { BulletText } from './small-content-views';

export type AiConsentSource = 'entry' | 'review';

/** The option that asked for consent, as the dialog shows it. */
export interface AiConsentOption {
  readonly title: string;
  readonly icon: IconGlyph;
}

/** A row of an icon and a text, as the option that asked for consent is shown. */
export function IconBulletRow({ icon, text }: { icon: IconGlyph; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ width: 32, height: 32, borderRadius: 8, background: 'var(--ondrel-accent-tint)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon glyph={icon} size={15} color="var(--ondrel-accent)" />
      </span>
      <span className="ondrel-text-7" style={{ fontWeight: 700 }}>
        {text}
      </span>
    </div>
  );
}

const REVIEW_BULLETS = ['Summaries', 'Accomplishments', 'Highlights', 'Challenges', 'People', 'State of Mind', 'Smart Quotes'];

function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height, flex: 'none' }} aria-hidden />;
}

export interface AiConsentDialogProps {
  option?: AiConsentOption;
  source: AiConsentSource;
}

export function AiConsentDialog({ option, source }: AiConsentDialogProps): ReactNode {
  const modal = useModal();
  const review = source === 'review';
  const header = option ? (
    <>
      <IconBulletRow icon={option.icon} text={option.title} />
      <Gap height={20} />
    </>
  ) : undefined;
  const body = (
    <DialogBody>
      <div aria-label="Prompt" role="group" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
        {review ? (
          <>
            <p className="ondrel-text-8" style={{ margin: 0 }}>
              With your permission, we use AI to enhance your reflection and growth.
            </p>
            <Gap height={16} />
            <strong className="ondrel-text-7">Why enable AI?</strong>
            <Gap height={2} />
            <p className="ondrel-text-8" style={{ margin: 0 }}>
              You&apos;ll gain access to deeper insights in your Weekly and Monthly Reviews with:
            </p>
            <Gap height={8} />
            {REVIEW_BULLETS.map((text) => (
              <BulletText key={text} text={text} />
            ))}
            <Gap height={16} />
            <strong className="ondrel-text-7">Your Privacy Matters</strong>
            <Gap height={2} />
            <p className="ondrel-text-8" style={{ margin: 0 }}>
              AI only uses your data to improve your experience within the app. It&apos;s entirely optional, and you can disable it anytime in Settings.
            </p>
          </>
        ) : (
          <p className="ondrel-text-8" style={{ margin: 0 }}>
            We use AI services (like ChatGPT) to help you get more out of your journal. To use these services, please tap the button below.
          </p>
        )}
      </div>
      <Gap height={24} />
      <DialogActions height={48} alignment="end">
        <TextLinkButton label="Not Now" onTap={() => modal?.close('notNow')} />
        <HorizontalGap width={16} />
        <FilledActionButton label="Enable AI" icon={Glyphs.check} iconLeading onTap={() => modal?.close('enable')} />
      </DialogActions>
    </DialogBody>
  );
  return (
    <div role="group" aria-label="AI Permission Request" className="ai-consent-dialog" style={{ maxWidth: 640, display: 'flex', minWidth: 0 }}>
      <AppDialog title={review ? 'Enhance Your Reviews With AI' : 'Permission Required'} header={header} body={body} />
    </div>
  );
}
