// The world view on a renderer without a drawing surface: its scenes, camera and uniform records only,
// for Node tests and benchmarks of what the world view does per frame and per event.
import * as THREE from 'three';
import { createGame, startChapter, type Game } from '../../src/core/game.js';
import type { Renderer } from '../../src/render/renderer.js';
import { buildWorld, type WorldView } from '../../src/render/world.js';
import { numUniform } from '../../src/render/uniforms.js';
import { loadData } from '../data.js';

export function fakeRenderer(data: Record<string, any>, tier = 'high'): Renderer {
  const cam = data.render.camera;
  const camera = new THREE.PerspectiveCamera(cam.fov, 16 / 9, cam.near, cam.far);
  camera.rotation.order = 'YXZ';
  const five = (): { value: THREE.Vector3[] } => ({ value: [0, 1, 2, 3, 4].map(() => new THREE.Vector3()) });
  const v4 = (): { value: THREE.Vector4 } => ({ value: new THREE.Vector4() });
  const uniforms = {
    uRamp: five(), uWarm: five(), uInk: { value: new THREE.Vector3() }, uPaper: { value: new THREE.Vector3() },
    uStyle: v4(), uStyle2: v4(), uFx: v4(), uCamRot: v4(), uSea: numUniform(),
    tDepth: { value: new THREE.DepthTexture(4, 4) }, uNearFar: { value: new THREE.Vector2(cam.near, cam.far) }, uRes: { value: new THREE.Vector2(1600, 900) },
  };
  const under = new THREE.Scene();
  under.visible = false;
  return {
    camera, scene: new THREE.Scene(), overlay: new THREE.Scene(), under,
    post: { uniforms, target: { width: 1600, height: 900 } },
    refr: { uRefr: { value: new THREE.Texture() }, uRefrDepth: { value: new THREE.DepthTexture(4, 4) }, uRefrPx: { value: new THREE.Vector4(1, 1, cam.near, cam.far) } },
    tier: data.render.tiers[tier], tierName: tier, size: [1600, 900], scale: 1,
  } as unknown as Renderer;
}

export interface Rig { G: Game; R: Renderer; V: WorldView; data: Record<string, any> }

/** A game at a chapter's start, its world view built, events handed to the view only. */
export function worldRig(chapter = 'calm', tier = 'high'): Rig {
  const data = loadData() as Record<string, any>;
  data.models = { trader: null, church: null, keeper: null };
  const G = createGame(data as never);
  const R = fakeRenderer(data, tier);
  const V = buildWorld(data as never, G, R, null);
  startAt(G, V, chapter);
  return { G, R, V, data };
}

export function startAt(G: Game, V: WorldView, chapter: string): void {
  startChapter(G, chapter);
  flush(G, V);
  V.savePose();
}

export function flush(G: Game, V: WorldView): void {
  for (const e of G.events) V.onEvent(e);
  G.events.length = 0;
}
