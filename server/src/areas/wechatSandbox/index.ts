import { defineArea } from '../area.js';
import { createSandboxTokensRepository } from './repository.js';
import wechatSandboxRoutes from './routes.js';

/** The WeChat OAuth stand-in under /sandbox/wechat: consent gives an open id with an access token. */
export default defineArea({
  name: 'wechatSandbox',
  prefix: '/sandbox/wechat',
  routes: wechatSandboxRoutes,
  repositories: (db, { now }) => ({ sandboxTokens: createSandboxTokensRepository(db, now) }),
  tables: { customer: ['wechat_sandbox_tokens'] },
});
