/** Demo key of the map stand-in; the client's default build uses the same value. */
export const DEMO_MAP_KEY = '6b2f0d3c9a8e47f1b5c2d7e4a9f03b18';
