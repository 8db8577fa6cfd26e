// A synthesis thread's entry: threads do not share the script's TypeScript loader, so each
// registers its own before loading the recipes.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
