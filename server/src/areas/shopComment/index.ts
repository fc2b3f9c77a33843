import { defineArea } from '../area.js';
import shopCommentRoutes from './routes.js';

/** Comments on circle posts; the circle area keeps them. */
const shopComment = defineArea({
  name: 'shopComment',
  prefix: '/APP/API/shopComment',
  routes: shopCommentRoutes,
  tables: {},
});

export default shopComment;
