// The world view: builds the look, the hull, the sky, the sea, the glow pool, the effects and every view,
// puts them into the renderer's scenes, and offers the shell frame, savePose, onEvent and keepLook.
import * as THREE from 'three';
import type { Game, GameData, GameEvent } from '../core/game.js';
import type { RenderData } from '../core/schema/render.js';
import { U } from './uniforms.js';
import type { Renderer } from './renderer.js';
import { createLook, type Palette, type LookValues } from './look.js';
import { createHull, type Hull } from './vessel/hull.js';
import { createSky } from './sky.js';
import { createWater, type Water } from './water.js';
import { createGlow, GLOW, type GlowPoints } from './glow.js';
import { makeGlowTexture, makeTerrainTexture } from './textures.js';
import { createCameras, keepGaze, type Look } from './cameras.js';
import { createFrame, createFrameNums, createFrameState, createOnEvent, type FrameState, type Views, type WorldParts } from './frame.js';
import { createBoatView } from './vessel/boat.js';
import { createHarpoonView } from './vessel/harpoon.js';
import { createRodView } from './vessel/rod.js';
import { createSalvageView } from './vessel/salvage.js';
import { createChortView } from './beasts/chort.js';
import { createKrakenView } from './beasts/kraken.js';
import { createMawView } from './beasts/maw.js';
import { createSerpentView } from './beasts/serpent.js';
import { createTraderView } from './beasts/trader.js';
import { createKeeperView } from './beasts/keeper.js';
import { createChurchView } from './scenery/church.js';
import { createLand } from './scenery/land.js';
import { createPosadView } from './scenery/posad.js';
import { createWhirlView } from './scenery/whirlpool.js';
import { createFx } from './effects.js';
import { partCullers } from './parts.js';
import type { Effects, Pose } from './view.js';

/** The start-up data record: the parsed files and the optional models' bytes. */
export interface WorldData {
  world: GameData['world'];
  scenes: GameData['scenes'];
  render: RenderData;
  posad: GameData['posad'];
  models: { trader: ArrayBuffer | null; church: ArrayBuffer | null; keeper: ArrayBuffer | null };
}

export interface WorldView extends Views {
  /** once per displayed frame; the blended look of the frame */
  frame(alpha: number, look: Look, dt: number): LookValues;
  /** before every core step, and after a campaign is placed */
  savePose(): void;
  /** the first listener of core events */
  onEvent(e: GameEvent): void;
  /** at the end of a conversation the head stays where the camera looked */
  keepLook(look: Look): void;
  // parts, for the debug handle only
  look: Palette;
  water: Water;
  glow: GlowPoints;
  effects: Effects;
  fx: FrameState;
  hull: Hull;
}

// The records the frame writes every frame lead with a key of their own and start as fractions: V8 shares
// one shape among all records of the same keys (every { x, y, z }), and once any of them holds something
// other than a number, every number written into any of them is boxed on the heap.
const pose0 = (): Pose => {
  const p = { pose: true, x: 0.5, y: 0.5, z: 0.5, yaw: 0.5, pitch: 0.5, roll: 0.5 };
  p.x = 0; p.y = 0; p.z = 0; p.yaw = 0; p.pitch = 0; p.roll = 0;
  return p;
};

export function createWorldView(data: WorldData, G: Game, R: Renderer): WorldView {
  return buildWorld(data, G, R, makeGlowTexture(512));
}

/** The world view with the kraken's glow silhouette given (tests and benchmarks pass none). */
export function buildWorld(data: WorldData, G: Game, R: Renderer, glowTex: THREE.Texture | null): WorldView {
  const world = data.world, render = data.render;
  const places = world.places;
  const tier = R.tier;

  const look = createLook(data.scenes);
  const hull = createHull(world.boat);
  const sky = createSky();
  const terrain = G.terrain;
  const deep = world.terrain.deep;
  const water = createWater({
    rings: tier.rings, segments: tier.segments,
    radius: render.ocean.radius, first: render.ocean.firstRing,
    glowTex,
    terrainTex: makeTerrainTexture(terrain),
    terrain, deep, rocks: terrain.rocks, hull, places, refr: R.refr,
  });
  const glow = createGlow(GLOW.count);

  const boat = createBoatView(hull, glow, render.salvage?.lantern);
  const rod = createRodView(world, glow, G.fishDb.species, boat.group, water);
  const harpoon = createHarpoonView(hull, boat.group, glow);
  const land = createLand(world, G, tier, glow);
  const whirl = createWhirlView(world, glow);
  const trader = createTraderView(world, glow, render.trader, data.models?.trader ?? null);
  const keeper = createKeeperView(world, glow, render.keeper, data.models?.keeper ?? null);
  const effects = createFx(R, glow);
  const kraken = createKrakenView(world, G, glow, water, effects);
  const maw = createMawView(world, G, water, effects);
  const chort = createChortView(world, G, glow, water, effects);
  const serpent = createSerpentView(world, G, glow, water, effects);
  const posad = createPosadView(world, G, tier, glow);
  const salvage = createSalvageView(render.salvage, G, glow, water, effects, boat.group);

  R.scene.add(sky, water.mesh, land.group, whirl.group, boat.group, rod.group, kraken.group, effects.group, glow.points);
  R.overlay.add(effects.overlay);
  R.scene.add(harpoon.group, salvage.group, trader.group, keeper.group, maw.group, serpent.group, posad.group, chort.group);

  const church = createChurchView(world, G, render.moonDir, data.models?.church ?? null);
  R.scene.add(church.group);
  R.under.add(church.under);

  const sw = places.swamp, mg = places.mologa, wh = places.whirl;
  U.uSwamp.value.set(sw.x, sw.z, sw.r, 0);
  U.uMologa.value.set(mg.x, mg.z, mg.r, 0);
  U.uWhirlB.value.set(wh.r1, wh.d1, wh.r2, wh.d2);
  U.uWhirlC.value.set(wh.arms, wh.twist, wh.reach, wh.throat);
  const md = render.moonDir;
  U.uMoonDir.value.set(md[0], md[1], md[2]).normalize();
  const windAngle = (world.waves.windDeg * Math.PI) / 180;

  const prev = pose0(), pose = pose0();
  const walkPrev = { walkPrev: true, x: 0.5, y: 0.5, z: 0.5 };
  const poseM = new THREE.Matrix4(), poseInv = new THREE.Matrix4();
  const st = createFrameState();
  const F = createFrameNums();
  const views: Views = { boat, rod, harpoon, land, whirl, trader, keeper, kraken, maw, chort, serpent, posad, salvage, church };

  const savePose = (): void => {
    const b = G.boat, w = G.walk;
    prev.x = b.x; prev.y = b.y; prev.z = b.z; prev.yaw = b.yaw; prev.pitch = b.pitch; prev.roll = b.roll;
    walkPrev.x = w.x; walkPrev.y = w.y; walkPrev.z = w.z;
    rod.save?.(G);
    harpoon.save?.(G);
    kraken.save?.(G);
    maw.save?.(G);
    serpent.save?.(G);
  };
  savePose();

  const seat = world.boat.seat;
  const walk = data.posad.walk;
  const cams = createCameras({
    G, gaze: st, seat,
    eye: walk.eye,
    stepLen: walk.stepLen[0],
    pose, poseM, poseInv, walkPrev,
    chortFace: (out) => chort.face(out),
    posadFace: (id, out) => posad.face(id, out),
  });

  const parts: WorldParts = {
    G, R, look, hull, water, glow, effects, views, cams, st, prev, walkPrev, pose, poseM, poseInv, F,
    seat, whirl: wh, windAngle, swallow: world.swallow, cullers: partCullers(R.scene),
  };

  return {
    ...views,
    frame: createFrame(parts),
    savePose,
    onEvent: createOnEvent(parts),
    keepLook: (l) => keepGaze(st, l),
    look, water, glow, effects, fx: st, hull,
  };
}
