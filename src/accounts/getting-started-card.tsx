// "Welcome to your Ondrel Journal!": the card on Today for someone who has
// not written an entry yet. "Start Here" opens the first entry from the
// built-in onboarding prompt.
import { NewEntryStarterToken } from '../data/repositories/new-entries';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Prompt } from '../data/models/library';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { LargeFilledButton } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { MaxWidthBox } from '../ui/kit/layout';
import './accounts.css';

/** The built-in prompt the first entry starts from. */
export const ONBOARDING_PROMPT_REF = 'vZ7FgC516mdr80WxTXyp';

const PLAY_CIRCLE = glyph(0xf144, 'solid');

export interface GettingStartedDeps {
  /** Reads the built-in prompts once. */
  readonly loadPrompts: () => Promise<readonly Prompt[]>;
  readonly logPromptUsed: (ref: string) => void;
  readonly startEntryFromPrompt: (prompt: Prompt) => Promise<unknown>;
  readonly revealDelayMs?: number;
}

export function resolveGettingStartedDeps(given: Partial<GettingStartedDeps> = {}): GettingStartedDeps {
  return {
    // The library's code comes when the card first needs its prompts, not with Today.
    loadPrompts: given.loadPrompts ?? (async () => (await (await import('../data/repositories/library-repository')).fetchSystemPrompts()).prompts),
    logPromptUsed:
      given.logPromptUsed ??
      ((ref) => {
        if (!registry.isRegistered(AnalyticsService)) return;
        void registry
          .get(AnalyticsService)
          .logPromptUsed(ref)
          .catch((error: unknown) => log('GettingStartedCard: analytics failed', error));
      }),
    startEntryFromPrompt: given.startEntryFromPrompt ?? ((prompt) => registry.get(NewEntryStarterToken).startEntryFromPrompt(prompt)),
    revealDelayMs: given.revealDelayMs,
  };
}

/** Shown only while the prompts are loaded, the onboarding prompt is among them and "Start Here" was not tapped. */
export function GettingStartedCard({ deps }: { deps?: Partial<GettingStartedDeps> }): ReactNode {
  const [resolved] = useState(() => resolveGettingStartedDeps(deps));
  const [prompts, setPrompts] = useState<readonly Prompt[]>([]);
  const [onboardingPrompt, setOnboardingPrompt] = useState<Prompt | null>(null);
  const [started, setStarted] = useState(false);
  const [visible, setVisible] = useState(false);
  const shown = useRef(true);

  // GettingStartedCard.load: once per appearance; a step whose card is gone is skipped.
  useEffect(() => {
    shown.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    resolved
      .loadPrompts()
      .then((loaded) => {
        if (!shown.current) return;
        const found = loaded.find((prompt) => prompt.ref === ONBOARDING_PROMPT_REF);
        if (!found) return;
        setPrompts(loaded);
        setOnboardingPrompt(found);
        timer = setTimeout(() => {
          if (shown.current) setVisible(true);
        }, resolved.revealDelayMs ?? 400);
      })
      .catch((error: unknown) => log('GettingStartedCard: the prompts could not be read', error));
    return () => {
      shown.current = false;
      if (timer) clearTimeout(timer);
    };
  }, [resolved]);

  if (prompts.length === 0 || !onboardingPrompt || started) return null;

  // GettingStartedCard.start
  const start = () => {
    setStarted(true);
    resolved.logPromptUsed(onboardingPrompt.ref);
    void resolved.startEntryFromPrompt(onboardingPrompt).catch((error: unknown) => log('GettingStartedCard: the first entry could not be started', error));
  };

  return (
    <MaxWidthBox maxWidth={640} alignment="center">
      <section
        className={`accounts-getting-started${visible ? ' accounts-getting-started--visible' : ''}`}
        aria-labelledby="getting-started-title"
        onClick={start}
      >
        <div style={{ height: 60 }} />
        <h2 id="getting-started-title" className="accounts-getting-started__title">
          Welcome to your Ondrel Journal!
        </h2>
        <p className="accounts-getting-started__text">
          Become your best self by gaining clarity and control of your thoughts, emotions, and actions.
        </p>
        <div onClick={(event) => event.stopPropagation()}>
          <LargeFilledButton
            label="Start Here"
            icon={PLAY_CIRCLE}
            colors={{ background: 'var(--ondrel-white)', foreground: 'var(--ondrel-accent)' }}
            onTap={start}
          />
        </div>
        <div style={{ height: 32 }} />
      </section>
    </MaxWidthBox>
  );
}
