// The beasts and the imp, each drawn by its own module.
export { createKrakenView } from '../kraken.js';
export { createMawView } from '../maw.js';
export { createChortView } from '../chort.js';
export { createSerpentView } from '../serpent.js';
