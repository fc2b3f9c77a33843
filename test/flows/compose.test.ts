/*
 * Checks that composeScreen merges several parts into one screen model, and that backToHome works
 * as one of those parts. Lifecycle handlers run for all the parts, while a back press goes down
 * them only until one answers true. Plain members are gathered into the model. The order of the
 * arguments is therefore behaviour: a chooser has to stand before backToHome to get the key first.
 */
import { describe, expect, it } from 'vitest';
import { composeScreen } from '@/kernel/screen';
import { backToHome } from '@/kernel/back-to-home';
import { createFakePlatform, openScreen } from '../harness';

describe('composing a screen from parts', () => {
  it('runs every lifecycle handler of every part, in the order of the parts', () => {
    const log: string[] = [];
    const part = (name: string) => ({
      onLoad: (query: Record<string, string>) => void log.push(`${name}:load:${query.id}`),
      onShow: () => void log.push(`${name}:show`),
      onUnload: () => void log.push(`${name}:unload`),
    });
    const screen = openScreen(() => composeScreen(part('chooser'), { onShow: () => void log.push('screen:show') }, part('list')), {
      path: 'pages/shoplist/shoplist',
      query: { id: '4' },
    });
    screen.unload();
    // Calls are grouped by event and then by part: both loads come before the first show, and the
    // middle part, which has only onShow, is skipped for the other events.
    expect(log).toEqual(['chooser:load:4', 'list:load:4', 'chooser:show', 'screen:show', 'list:show', 'chooser:unload', 'list:unload']);
  });

  it.each([
    { description: 'the first part consumes: the second never hears of it', first: true, second: true, heard: ['first'], consumed: true },
    { description: 'the first lets it pass: the second decides', first: false, second: true, heard: ['first', 'second'], consumed: true },
    { description: 'neither consumes', first: undefined, second: false, heard: ['first', 'second'], consumed: false },
  ])('back press: $description', ({ first, second, heard, consumed }) => {
    const log: string[] = [];
    const model = composeScreen(
      { onBackPress: () => (log.push('first'), first) },
      { onBackPress: () => (log.push('second'), second) },
    );
    // The result is a plain boolean even where a part returned undefined, which counts as letting
    // the press pass.
    expect(model.onBackPress({ from: 'backbutton' })).toBe(consumed);
    expect(log).toEqual(heard);
  });

  it('keeps the parts\' state and actions, getters live, and refuses two parts naming the same one', () => {
    let count = 0;
    const model = composeScreen({ state: { n: 1 }, add: () => ++count }, {
      get count() {
        return count;
      },
    });
    expect(model.state).toEqual({ n: 1 });
    model.add();
    // Reads 1 only if the getter survives composition; a value copied while composing would still
    // be 0.
    expect(model.count).toBe(1);
    expect(() => composeScreen({ state: {} }, { state: {} })).toThrow('two parts define "state"');
  });

  it('a chooser closes first; with it closed, the tab\'s back key leads home', () => {
    const platform = createFakePlatform();
    let chooserOpen = true;
    const model = composeScreen(
      { onBackPress: () => (chooserOpen ? ((chooserOpen = false), true) : false) },
      backToHome(platform.nav),
    );
    // This press closes the chooser and stops there, so nothing navigates; the next finds
    // chooserOpen false and falls through to backToHome.
    expect(model.onBackPress({ from: 'backbutton' })).toBe(true);
    expect(platform.navigation).toEqual([]);
    expect(model.onBackPress({ from: 'backbutton' })).toBe(true);
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('lets a go-back made by the app itself pass on the tabs', () => {
    const platform = createFakePlatform();
    expect(backToHome(platform.nav).onBackPress({ from: 'navigateBack' })).toBe(false);
    expect(platform.navigation).toEqual([]);
  });
});
