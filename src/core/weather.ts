// placeholder until the weather lands
import type { Game } from './game.js';
export interface ZoneWeights { swamp: number; kraken: number; whirl: number; mologa: number; serpent: number; posad: number; harbor: number; open: number }
export interface Weather { force: number | null; sea: number; zone: ZoneWeights }
export function createZoneRecord(): ZoneWeights { return { swamp: 0, kraken: 0, whirl: 0, mologa: 0, serpent: 0, posad: 0, harbor: 0, open: 1 }; }
export function createWeather(_seed: number): Weather { return { force: null, sea: 0, zone: createZoneRecord() }; }
export function stepWeather(_W: Weather, _G: Game, _dt: number): void {}
export function zoneWeights(_x: number, _z: number, _world: unknown, _scenes: unknown, out: ZoneWeights): ZoneWeights { return out; }
