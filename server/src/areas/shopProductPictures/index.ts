import { defineArea } from '../area.js';
import shopProductPicturesRoutes from './routes.js';

/** Product pictures (description, banner, gallery), over the catalogue's tables. */
const shopProductPictures = defineArea({
  name: 'shopProductPictures',
  prefix: '/APP/API/shopProductPictures',
  routes: shopProductPicturesRoutes,
  tables: {},
});

export default shopProductPictures;
