// The sheet shown before an account is created: how the person's data is
// treated, the required acceptance of the terms and privacy policy, and the
// optional news e-mails. It closes with the two answers, or with nothing.
import { useState, type ReactNode } from 'react';
import { registry } from '../platform/registry';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';
import { ExternalLinkService } from '../settings';
import { RoundIconButton, LargeFilledButton } from '../ui/kit/buttons';
import { Glyphs } from '../ui/kit/icons';
import { useModal } from '../ui/kit/navigation';
import { AppSheet, AppSheetFooter } from '../ui/kit/sheets';
import acceptTermsImage from './images/accept-terms.svg?url';
import './accounts.css';
import { rem } from '../platform/css-units';

export interface PrivacyTermsResult {
  readonly terms: boolean;
  readonly email: boolean;
}

export class PrivacyTermsViewModel extends ChangeNotifier {
  readonly consents: Record<string, boolean> = { email: false, terms: false };

  get termsAccepted(): boolean {
    return this.consents.terms === true;
  }

  get emailOptIn(): boolean {
    return this.consents.email === true;
  }

  setConsent(key: string, value: boolean | undefined | null): void {
    if (value === undefined || value === null || key === '') return;
    this.consents[key] = value;
    this.notifyListeners();
  }

  get result(): PrivacyTermsResult {
    return { terms: this.termsAccepted, email: this.emailOptIn };
  }
}

export interface LegalPageOpeners {
  readonly openTermsOfService: () => void;
  readonly openPrivacyPolicy: () => void;
}

/** Through the app's link service, which logs the event and opens the site's page. */
function registeredOpeners(): LegalPageOpeners {
  const service = () => (registry.isRegistered(ExternalLinkService) ? registry.get(ExternalLinkService) : null);
  return {
    openTermsOfService: () => void service()?.openTermsOfService(),
    openPrivacyPolicy: () => void service()?.openPrivacyPolicy(),
  };
}

export function TermsAgreementText({ openers }: { openers: LegalPageOpeners }): ReactNode {
  return (
    <span style={{ fontSize: rem(16), lineHeight: 1.25 }}>
      <span>I agree to the </span>
      <button type="button" className="accounts-link" onClick={openers.openTermsOfService}>
        Terms of Service
      </button>
      <span> and </span>
      <button type="button" className="accounts-link" onClick={openers.openPrivacyPolicy}>
        Privacy Policy
      </button>
      <span>.</span>
    </span>
  );
}

export interface PrivacyTermsItemProps {
  readonly itemKey: string;
  readonly text: string;
  readonly model: PrivacyTermsViewModel;
  readonly openers: LegalPageOpeners;
}

export function PrivacyTermsItem({ itemKey, text, model, openers }: PrivacyTermsItemProps): ReactNode {
  const checked = model.consents[itemKey] === true;
  const label = itemKey === 'terms' ? 'I agree to the Terms of Service and Privacy Policy.' : text;
  return (
    <div className="accounts-consent-row" aria-label="Privacy Terms Item" role="group">
      <input type="checkbox" aria-label={label} checked={checked} onChange={(event) => model.setConsent(itemKey, event.target.checked)} />
      {itemKey === 'terms' ? <TermsAgreementText openers={openers} /> : <span>{text}</span>}
    </div>
  );
}

const STATEMENTS: readonly [title: string, line: string][] = [
  ['Your entries are encrypted.', 'Only you can see what you write.'],
  ['Your data is never sold.', 'We do not sell your data to third parties. '],
  ["You're in control.", 'Opt-out of emails, export your entries, and delete your account and data anytime.'],
];

export const NEWSLETTER_CONSENT_TEXT = 'I want to stay up-to-date on new features and news via email.';

export interface PrivacyTermsViewProps {
  readonly openers?: LegalPageOpeners;
  /** Closes the sheet; the enclosing modal's close by default. */
  readonly onClose?: (result?: PrivacyTermsResult) => void;
}

export function PrivacyTermsView({ openers, onClose }: PrivacyTermsViewProps): ReactNode {
  const [model] = useState(() => new PrivacyTermsViewModel());
  const [links] = useState(() => openers ?? registeredOpeners());
  useNotifier(model);
  const modal = useModal();
  const close = (result?: PrivacyTermsResult) => (onClose ? onClose(result) : modal?.close(result));
  const body = (
    <div className="accounts-sheet-body" aria-label="Accept Terms & Privacy Policies" role="group">
      <div className="accounts-sheet-close">
        <RoundIconButton icon={Glyphs.xmark} size={36} iconSize={16} label="Go back" onTap={() => close(undefined)} />
      </div>
      <img src={acceptTermsImage} alt="Privacy Terms Image" height={90} style={{ display: 'block', margin: '12px auto 16px' }} />
      <h2 className="accounts-title" id={modal?.titleId} style={{ margin: '0 0 12px' }}>
        Your privacy matters
      </h2>
      {STATEMENTS.map(([title, line]) => (
        <div key={title} className="accounts-statement">
          <p className="accounts-statement__title ondrel-text-8">{title}</p>
          <p className="ondrel-text-8" style={{ margin: 0 }}>
            {line}
          </p>
        </div>
      ))}
      <p className="ondrel-text-8" style={{ textAlign: 'center', fontWeight: 800, margin: '24px 0 12px' }}>
        Check to accept and continue
      </p>
      <PrivacyTermsItem itemKey="terms" text="" model={model} openers={links} />
      <PrivacyTermsItem itemKey="email" text={NEWSLETTER_CONSENT_TEXT} model={model} openers={links} />
    </div>
  );
  const footer = (
    <AppSheetFooter topSpacing={8} alignment="center">
      <div style={{ width: '100%' }}>
        <LargeFilledButton label="Create Account" fullWidth onTap={model.termsAccepted ? () => close(model.result) : undefined} />
      </div>
    </AppSheetFooter>
  );
  return <AppSheet body={body} footer={footer} />;
}
