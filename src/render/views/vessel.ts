// The vessel and its gear, each drawn by its own module.
export { createBoatView } from '../boat.js';
export { createHarpoonView } from '../harpoon.js';
export { createRodView } from '../rod.js';
export { createSalvageView } from '../salvage.js';
