// Scenery: the swamp, the whirlpool, the sunken town and the village ashore.
export { createLand } from '../land.js';
export { createWhirlView } from '../whirlpool.js';
export { createChurchView } from '../church.js';
export { createPosadView } from '../posad.js';
