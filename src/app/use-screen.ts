import { inject, nextTick, onMounted } from 'vue';
import type { ScreenFactory, ScreenLifecycle } from './screen';
import { pageKey, shellKey } from './shell';

/**
 * Creates a view's screen model in the page the shell renders it in, and hands
 * the model to the page stack, which runs its load and show handlers.
 */
export function useScreen<M extends ScreenLifecycle>(factory: ScreenFactory<M>): M {
  const shell = inject(shellKey);
  const page = inject(pageKey);
  if (!shell || !page) throw new Error('useScreen: a screen view must be rendered by the shell');
  const model = factory({
    platform: shell.platform,
    requestData: shell.requestData,
    app: shell.app,
    page: shell.pageHandle(page),
  });
  shell.stack.attach(page, model);
  onMounted(() => void nextTick(() => shell.stack.rendered(page)));
  return model;
}
