import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createSandboxTokensRepository } from './repository.js';
import wechatSandboxRoutes from './routes.js';

/** The WeChat OAuth stand-in under /sandbox/wechat: consent gives an open id with an access token. */
const wechatSandbox = defineArea({
  name: 'wechatSandbox',
  prefix: '/sandbox/wechat',
  routes: wechatSandboxRoutes,
  repositories: (db, { now }) => ({ sandboxTokens: createSandboxTokensRepository(db, now) }),
  tables: { customer: ['wechat_sandbox_tokens'] },
});

export default wechatSandbox;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof wechatSandbox> {}
}
