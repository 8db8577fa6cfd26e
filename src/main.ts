// The page's entry: loads the data, builds the game and its views, then runs the frame loop.
import { checkData, DATA_FILES } from './core/data.js';
import { createGame, NO_INPUT, placeBoat, startChapter, type GameData } from './core/game.js';
import { createInput } from './input.js';
import { createLoop, type Listener } from './loop.js';
import { readOptions, pickTier } from './options.js';
import { createSaveGlue, type SaveGlue } from './save.js';
import { runShot } from './shot.js';
import { createRenderer } from './render/renderer.js';
import { createWorldView } from './render/world.js';
import { field } from './core/math.js';
import { createUI } from './ui/ui.js';
import { createAudio } from './audio/audio.js';

const FILES = DATA_FILES;
const MODELS = ['trader', 'church', 'keeper'] as const;

export type Bundle = Required<GameData> & {
  models: Record<(typeof MODELS)[number], ArrayBuffer | null>;
};

async function loadJson(name: string): Promise<unknown> {
  const r = await fetch(`data/${name}.json`);
  if (!r.ok) throw new Error(`${name}: ${r.status}`);
  return r.json();
}

// A model is optional: any failure leaves it out.
async function loadModel(section: unknown): Promise<ArrayBuffer | null> {
  const path = field(section, 'model');
  if (typeof path !== 'string' || !path) return null;
  try {
    const r = await fetch(`data/${path}`);
    return r.ok ? await r.arrayBuffer() : null;
  } catch {
    return null;
  }
}

async function loadBundle(): Promise<Bundle> {
  const parts = await Promise.all(FILES.map(loadJson));
  const data: Record<string, unknown> = Object.fromEntries(FILES.map((f, i) => [f, parts[i]]));
  // read before the check: the render file may hold anything yet
  const models = await Promise.all(MODELS.map((m) => loadModel(field(data.render, m))));
  data.models = { trader: models[0]!, church: models[1]!, keeper: models[2]! };
  // parsed JSON, not yet a Bundle: boot's checkData makes it one before anything else reads it
  return data as unknown as Bundle;
}

// Start-up cannot go on (data that breaks what the game relies on, a constructor that refuses):
// the boot notice stays, with the reason under it.
function halt(e: unknown): void {
  const text = e instanceof Error ? e.message : String(e);
  console.warn(text);
  const boot = document.getElementById('boot');
  if (!boot) return;
  boot.style.flexDirection = 'column';
  const line = document.createElement('div');
  line.textContent = text;
  Object.assign(line.style, { fontSize: '0.7em', marginTop: '0.8em', maxWidth: '90vw', textAlign: 'center' });
  boot.append(line);
}

async function boot(): Promise<void> {
  const opts = readOptions(location.search, matchMedia('(pointer: coarse)').matches);
  let data: Bundle;
  try {
    data = await loadBundle();
  } catch {
    // a missing or broken data file: the boot notice stays, nothing else is shown
    return;
  }
  let G: ReturnType<typeof createGame>, R: ReturnType<typeof createRenderer>, view: ReturnType<typeof createWorldView>;
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  try {
    checkData(data);
    G = createGame(data);
    R = createRenderer(canvas, data.render, { dynamic: opts.shot === null, preserve: opts.shot !== null, tier: pickTier(opts, data.render) });
    view = createWorldView(data, G, R);
  } catch (e) {
    halt(e);
    return;
  }
  R.dbg = opts.dbg;

  let ui: ReturnType<typeof createUI> | null = null;
  const input = createInput(canvas, { nolock: opts.nolock, onLock: (on: boolean) => ui?.onLock(on) });
  let audio: ReturnType<typeof createAudio> | null = null;
  let glue: SaveGlue | null = null;
  const loop = createLoop({
    G, R, view, input,
    ui: () => ui,
    audio: () => audio,
    request: (cb) => requestAnimationFrame(cb),
    flushSave: () => glue?.flushSave(),
  });
  const listeners: Listener[] = loop.listeners;
  listeners.push((e) => view.onEvent(e));

  const wm: Record<string, unknown> = {
    G, R, view, input, data, listeners, NO_INPUT,
    startChapter: (id: string) => { startChapter(G, id); loop.flush(); view.savePose(); },
    step: loop.step,
    exec: loop.exec,
    placeBoat: (x: number, z: number, yaw: number): boolean => {
      if (!placeBoat(G.boat, x, z, yaw)) return false;
      view.savePose();
      return true;
    },
    loop,
  };
  (globalThis as Record<string, unknown>).wm = wm;

  if (opts.shot !== null) {
    await runShot({ G, R, view, input, loop, wm, opts, boot: document.getElementById('boot') });
    return;
  }

  glue = createSaveGlue({
    G,
    storage: () => { try { return localStorage; } catch { return null; } },
    flush: loop.flush,
    exec: loop.exec,
    savePose: () => view.savePose(),
    look: input.look,
    resume: () => { if (opts.touch) void fullScreen(); input.lock(); },
    volumes: loop,
  });
  listeners.push(glue.mark);
  const hooks = glue.hooks;
  ui = createUI({ root: document.getElementById('ui')!, data, G, R, input, hooks, touch: opts.touch });
  listeners.push((e) => ui.onEvent(e));
  listeners.push((e) => {
    if (e.type === 'talk' && e.on === false) view.keepLook(input.look);
    else if (e.type === 'landed' || e.type === 'boarded' || e.type === 'chapter') {
      input.setFree(G.walk.on);
      input.look.yaw = 0;
      input.look.pitch = -0.08;
    }
  });
  wm.ui = ui;
  wm.save = glue.save;
  wm.hooks = hooks;
  audio = createAudio(data);
  listeners.push((e) => audio.onEvent(e));
  wm.audio = audio;
  wake(audio, glue, () => ui.mode, input);

  R.resize(true);
  view.frame(1, input.look, 0);
  await R.warm();
  document.getElementById('boot')?.remove();
  loop.last = null;
  loop.acc = 0;
  requestAnimationFrame(loop.tick);
  canvas.addEventListener('click', () => input.lock());
}

// On a phone the game wants the whole screen, turned sideways; a refusal of either is no matter.
async function fullScreen(): Promise<void> {
  try {
    if (document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.('landscape');
  } catch {
    // refused or unsupported
  }
}

// Page handlers: sound wakes on gestures; hiding the page saves, pauses and silences.
function wake(audio: { start(): Promise<void> | undefined; setVolume(v: number): void }, glue: { save(): void }, mode: () => string, input: { release(): void }): void {
  const gesture = (e: Event): void => {
    // a finger's press is no gesture to the platform; only its release is
    if (e.type === 'pointerdown' && (e as PointerEvent).pointerType === 'touch') return;
    const ua = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (ua && !ua.isActive) return;
    void audio.start();
  };
  for (const t of ['pointerdown', 'pointerup', 'touchend', 'keydown']) addEventListener(t, gesture, true);
  addEventListener('pagehide', () => glue.save());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    glue.save();
    if (mode() === 'play') input.release();
    audio.setVolume(0);
  });
}

void boot();
