import { defineArea } from '../area.js';
import tilesRoutes from './routes.js';

/** Drawn map tiles of 宿州市, so the map works without the internet. */
const tiles = defineArea({
  name: 'tiles',
  prefix: '/tiles',
  routes: tilesRoutes,
  tables: {},
});

export default tiles;
