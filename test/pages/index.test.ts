import { describe, expect, it } from 'vitest';
import { createIndex } from '../../src/pages/index';
import { openScreen } from '../harness';

describe('home tab: title bar', () => {
  it.each([
    { description: 'the left button opens the location screen', tap: (s: Opened) => s.tapTitleButton(0), url: '/pages/index/myloca?sourctType=' },
    { description: 'the right button opens the messages', tap: (s: Opened) => s.tapTitleButton(1), url: '/pages/index/notice' },
    { description: 'the search input opens search', tap: (s: Opened) => s.model.onNavigationBarSearchInputClicked(), url: '/pages/seacrh/seacrh' },
  ])('$description', ({ tap, url }) => {
    const screen = openScreen(createIndex);
    tap(screen);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('ignores a button it does not have', () => {
    const screen = openScreen(createIndex);
    screen.tapTitleButton(5);
    expect(screen.platform.navigation).toEqual([]);
  });
});

type Opened = ReturnType<typeof openScreen<ReturnType<typeof createIndex>>>;
