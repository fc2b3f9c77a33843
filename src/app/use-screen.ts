import { inject, nextTick, onMounted } from 'vue';
import type { ScreenFactory, ScreenLifecycle } from '../kernel/screen';
import { pageTimers } from '../kernel/timers';
import { pageKey, shellKey } from './shell';

/**
 * Creates a view's screen model in the page the shell renders it in, and hands
 * the model to the page stack, which runs its load and show handlers.
 */
export function useScreen<M extends ScreenLifecycle>(factory: ScreenFactory<M>): M {
  const shell = inject(shellKey);
  const page = inject(pageKey);
  if (!shell || !page) throw new Error('useScreen: a screen view must be rendered by the shell');
  if (factory.path !== undefined && factory.path !== page.entry.path) {
    throw new Error(`useScreen: the model of ${factory.path} was rendered for ${page.entry.path}`);
  }
  const owned = pageTimers(shell.platform.timers);
  const model = factory({
    platform: shell.platform,
    requestData: shell.requestData,
    globals: shell.globals,
    page: shell.pageHandle(page),
    timers: owned.timers,
    path: page.entry.path,
  });
  shell.stack.attach(page, model, owned.clearAll);
  onMounted(() => void nextTick(() => shell.stack.rendered(page)));
  return model;
}
