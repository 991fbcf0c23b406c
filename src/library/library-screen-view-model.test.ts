import { describe, expect, it, vi } from 'vitest';
import { Prompt, Topic } from '../data/models/library';
import type { AppRoute, RouteNavigator } from '../platform/router/navigator-port';
import { LibraryScreenViewModel } from './library-screen-view-model';

function setUp(result: unknown, shown: string[]) {
  const pushed: AppRoute[] = [];
  const navigator: RouteNavigator = {
    push: async (route) => {
      pushed.push(route);
      return result;
    },
    popWithResult: () => true,
    isOnRootStack: () => false,
    hasContext: true,
    shownRouteNames: () => shown,
  };
  const library = { useTemplate: vi.fn(), answerPrompt: vi.fn(async () => undefined), pickFromCollections: vi.fn(async () => undefined) };
  const logTopicOpened = vi.fn(async () => undefined);
  const model = new LibraryScreenViewModel({ library: () => library, analytics: () => ({ logTopicOpened }), navigator: () => navigator, report: () => undefined });
  return { model, pushed, library, logTopicOpened };
}

const topic = Topic.fromMap({ name: 'Rest & Sleep', slug: 'rest' });

describe('LibraryScreenViewModel', () => {
  it("opens a topic's page by its slug, logs the topic's name, and answers the prompt picked there", async () => {
    const prompt = Prompt.fromMap({ ref: 'p1' });
    const { model, pushed, library, logTopicOpened } = setUp(prompt, ['TabControllerView', 'LibraryTab', 'LibraryView']);
    await model.openTopic(topic);
    expect(logTopicOpened).toHaveBeenCalledWith('Rest & Sleep');
    expect(pushed[0]).toMatchObject({ name: 'TopicView', pathParameters: { slug: 'rest' }, args: { slug: 'rest', topic } });
    expect(library.answerPrompt).toHaveBeenCalledWith(prompt);
  });

  it('leaves a pick alone once the library it came from has closed (the entry screen under it has it)', async () => {
    const { model, pushed, library } = setUp(Prompt.fromMap({ ref: 'p1' }), ['EntryView']);
    await model.openSearch();
    expect(pushed[0]).toMatchObject({ name: 'LibrarySearchView', args: { fromEntryView: false, model } });
    expect(library.answerPrompt).not.toHaveBeenCalled();
  });
});
