// The "PromptView" page: one built-in prompt by its ref or slug, for a
// signed-in user from the library and for a visitor through the back end.
import { useState, type ReactNode } from 'react';
import { UserRepository } from '../data/repositories/user-repository';
import { FunctionsToken } from '../platform/cloud/cloud-handle';
import type { PageProps } from '../platform/router';
import { useRouter } from '../platform/router';
import { useViewModel } from '../platform/viewmodel';
import { ConstrainedContent } from '../ui/kit/layout';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { useKitNavigation } from '../ui/kit/navigation';
import { libraryRepository, optionalService, reportError } from './library-services';
import { PromptViewModel } from './prompt-view-model';
import './library.css';

export interface PromptViewArgs {
  readonly key?: string | null;
  readonly slug?: string;
  readonly ref?: string;
}

/** The page's arguments: the record given with the navigation, else the path's ":ref" / ":slug". */
export function promptViewArgs(args: PromptViewArgs | undefined, params: Readonly<Record<string, string>>): PromptViewArgs {
  return { key: args?.key ?? null, slug: args?.slug ?? params['slug'], ref: args?.ref ?? params['ref'] };
}

export function PromptView({ ref, slug }: PromptViewArgs): ReactNode {
  const router = useRouter<unknown>();
  const navigation = useKitNavigation();
  const model = useViewModel(
    () =>
      new PromptViewModel(ref, {
        library: libraryRepository(),
        users: optionalService(UserRepository),
        functions: optionalService(FunctionsToken),
        report: (error) => reportError(error),
      }, slug),
  );
  if (model.loading || !model.initialised) return <LoadingView title="Prompt" />;
  if (!model.prompt) {
    // A visitor without a record goes back to the first page; a user closes this one.
    const goBack = () => {
      if (model.user) navigation.pop();
      else if (router.canPop) router.popUntil((page) => page === router.rootStack[0]);
      else void router.navigate('/');
    };
    return <ErrorView title="Prompt" message="Error loading prompt" actionLabel="Go back" onAction={goBack} />;
  }
  // A visitor's way back leads, like the error page's, to the first page: the welcome page, where an account starts.
  const visitorBack = model.user === null && router.canPop ? () => router.popUntil((page) => page === router.rootStack[0]) : undefined;
  return <PromptViewContent body={model.prompt.body} visitor={model.user === null} onBack={visitorBack} />;
}

export function PromptViewContent({ body, visitor, onBack }: { body: string; visitor: boolean; onBack?: () => void }): ReactNode {
  return (
    <main className="ondrel-page" aria-label="Prompt" data-testid="prompt-page">
      <PageTopBar title="Prompt" width={640} onBack={onBack} />
      <ConstrainedContent width={640} maxWidth={640} alignment="center">
        <div style={{ height: visitor ? 24 : 20 }} />
        <div role="group" aria-label="Prompt">
          <p className="ondrel-text-10" style={{ margin: 0 }}>
            {body}
          </p>
        </div>
        <div style={{ height: 24 }} />
        <div style={{ height: 116 }} />
      </ConstrainedContent>
    </main>
  );
}

/** The route's page. */
export function PromptPage({ args, page }: PageProps<PromptViewArgs | undefined>): ReactNode {
  const [resolved] = useState(() => promptViewArgs(args, page.params));
  return <PromptView {...resolved} />;
}
