// The first screen of a person who is not signed in ("/welcome"): six pages
// about the app with a progress bar, ending in "I'm ready!", which starts the
// app at once with a guest account. From the first page one can sign in.
import { useEffect, useState, type ReactNode } from 'react';
import { FilledActionButton, LargeFilledButton, NeutralActionButton, RoundIconButton, TextLinkButton } from '../ui/kit/buttons';
import { glyph, Glyphs } from '../ui/kit/icons';
import { useViewModel } from '../platform/viewmodel';
import { BusyOverlay } from './account-views';
import { resolveWelcomeDeps, WELCOME_SCREEN_FLAG, welcomePages, WelcomeViewModel, type WelcomeDeps } from './welcome-view-model';
import logoLight from '../../assets/images/ondrel-logo-type.svg?url';
import logoDark from '../../assets/images/ondrel-logo-type-white-blue.svg?url';
import badgePrivate from './images/badge-private.svg?url';
import badgeGuided from './images/badge-guided.svg?url';
import welcome1 from './images/welcome-1.svg?url';
import welcome2 from './images/welcome-2.svg?url';
import welcome3 from './images/welcome-3.svg?url';
import welcome4 from './images/welcome-4.svg?url';
import welcome5 from './images/welcome-5.svg?url';
import welcome6 from './images/welcome-6.svg?url';
import './accounts.css';

const pageImages = [welcome1, welcome2, welcome3, welcome4, welcome5, welcome6];
const longArrowRight = glyph(0xf178, 'solid');

export function WelcomeLogo(): ReactNode {
  return (
    <span role="img" aria-label="Ondrel Logo" style={{ display: 'inline-flex', marginTop: 12 }}>
      <img className="ondrel-when-dark" src={logoDark} alt="" height={32} />
      <img className="ondrel-when-light" src={logoLight} alt="" height={32} />
    </span>
  );
}

export function WelcomeProgressBar({ page, pageCount }: { page: number; pageCount: number }): ReactNode {
  const fraction = (page + 1) / pageCount;
  return (
    <div className="accounts-progress" role="progressbar" aria-label="Welcome progress" aria-valuemin={0} aria-valuemax={pageCount} aria-valuenow={page + 1}>
      <div className="accounts-progress__fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

interface WelcomePageViewProps {
  readonly index: number;
  readonly model: WelcomeViewModel;
  readonly badges: boolean;
}

/** One page; made anew on every visit, so its fade and its view event happen each time. */
function WelcomePageView({ index, model, badges }: WelcomePageViewProps): ReactNode {
  const page = welcomePages[index];
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    model.logPageView(index);
    const timer = setTimeout(() => setVisible(true), 100);
    return () => clearTimeout(timer);
  }, [index, model]);
  return (
    <section className="accounts-welcome__page" style={{ opacity: visible ? 1 : 0 }} aria-label={`Onboarding Screen: ${index}`}>
      <img src={pageImages[page.image - 1]} alt="Ondrel Welcome Image" width={240} height={240} style={{ alignSelf: 'center', maxHeight: '32vh', width: 'auto' }} />
      <h1 className="accounts-welcome__title">{page.title}</h1>
      {badges ? (
        <div style={{ display: 'flex', gap: 16, marginTop: 30 }}>
          <img src={badgePrivate} alt="Private by Design Badge" height={44} />
          <img src={badgeGuided} alt="Guided Journaling Badge" height={44} />
        </div>
      ) : (
        page.subtitle !== '' && <p className="ondrel-text-8 accounts-welcome__subtitle">{page.subtitle}</p>
      )}
    </section>
  );
}

function WelcomeNextButton({ model }: { model: WelcomeViewModel }): ReactNode {
  const label = model.page + 1 === model.pageCount ? "I'm ready!" : 'Continue';
  return <LargeFilledButton label={label} icon={longArrowRight} fullWidth onTap={() => void model.next()} />;
}

function WelcomeButtons({ model, welcomeScreen, onSignIn }: { model: WelcomeViewModel; welcomeScreen: boolean; onSignIn: () => void }): ReactNode {
  if (model.page === 0 && welcomeScreen) {
    return (
      <div className="accounts-welcome__row">
        <div style={{ flex: 1 }}>
          <NeutralActionButton label="Sign in" fullWidth onTap={onSignIn} />
        </div>
        <div style={{ flex: 2 }}>
          <FilledActionButton label="Continue" icon={longArrowRight} fullWidth onTap={() => void model.next()} />
        </div>
      </div>
    );
  }
  return (
    <div className="accounts-welcome__buttons">
      <WelcomeNextButton model={model} />
      <div style={{ height: 12 }} />
      {model.page === 0 && (
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
          <TextLinkButton label="Sign in" onTap={onSignIn} />
        </div>
      )}
    </div>
  );
}

export function WelcomeView({ deps }: { deps?: Partial<WelcomeDeps> }): ReactNode {
  const model = useViewModel(() => new WelcomeViewModel(resolveWelcomeDeps(deps)));
  const welcomeScreen = model.deps.remoteConfigBool(WELCOME_SCREEN_FLAG);
  const signIn = () => void model.deps.navigator.push('SignInView', { isGuest: false, entries: [] });
  return (
    <main className="accounts-page">
      <div className="accounts-welcome">
        <div className="accounts-welcome__top">
          {model.page === 0 ? (
            <WelcomeLogo />
          ) : (
            <span style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined, display: 'inline-flex' }}>
              <RoundIconButton icon={Glyphs.arrowLeft} size={36} iconSize={16} label="Back" onTap={() => model.previous()} />
            </span>
          )}
          <WelcomeProgressBar page={model.page} pageCount={model.pageCount} />
        </div>
        <WelcomePageView key={`Onboarding Screen: ${model.page}`} index={model.page} model={model} badges={model.page === 0 && welcomeScreen} />
        <WelcomeButtons model={model} welcomeScreen={welcomeScreen} onSignIn={signIn} />
      </div>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}
