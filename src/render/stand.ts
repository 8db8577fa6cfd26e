// A plain picture until the painterly renderer and the world view are in: the sky tone turns with the head.
import type { Game } from '../core/game.js';

export interface StandRenderer {
  canvas: HTMLCanvasElement;
  gl: WebGL2RenderingContext | null;
  dbg: number;
  /**
   * Red, green and blue of the next clear. The world view writes into this same array and render()
   * reads it, so change its elements.
   */
  tone: [number, number, number];
  resize(force?: boolean): void;
  adapt(dtMs: number, now: number): void;
  warm(): void;
  render(): void;
}

export function createStandRenderer(canvas: HTMLCanvasElement, _render: unknown, opts: { preserve?: boolean; dynamic?: boolean; tier?: string } = {}): StandRenderer {
  const gl = canvas.getContext('webgl2', { antialias: false, preserveDrawingBuffer: !!opts.preserve });
  let w = 0, h = 0;
  const R: StandRenderer = {
    canvas, gl, dbg: 0, tone: [0.012, 0.031, 0.027],
    resize(force = false) {
      // The pixel ratio is capped at 2: a 400-pixel-wide canvas on a ratio 3 screen gets 800
      // pixels, not 1200.
      const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
      const cw = Math.max(1, Math.round(canvas.clientWidth * dpr)), ch = Math.max(1, Math.round(canvas.clientHeight * dpr));
      // Assigning a canvas size clears its picture even when the value is the same, hence the
      // comparison. Both sizes start at 0 and cw is at least 1, so the first call always gets
      // through.
      if (force || cw !== w || ch !== h) { w = cw; h = ch; canvas.width = w; canvas.height = h; }
    },
    adapt() {},
    warm() { R.render(); },
    render() {
      if (!gl) return;
      gl.viewport(0, 0, w, h);
      gl.clearColor(R.tone[0], R.tone[1], R.tone[2], 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
    },
  };
  return R;
}

export interface StandWorldView {
  onEvent(e: { type: string }): void;
  savePose(): void;
  frame(alpha: number, look: { yaw: number; pitch: number }, dt: number): null;
  keepLook(look: { yaw: number; pitch: number }): void;
}

/**
 * Call savePose() before the boat's yaw is stepped, then frame(), then R.render(); frame() only
 * sets the tone and draws nothing.
 */
export function createStandWorldView(_data: unknown, G: Game, R: StandRenderer): StandWorldView {
  let yaw0 = G.boat.yaw;
  return {
    onEvent() {},
    savePose() { yaw0 = G.boat.yaw; },
    frame(alpha, look) {
      // Blends from the saved yaw to the current one: 1.0 and 1.2 at alpha 0.5 give 1.1, before
      // the head's yaw is added.
      const yaw = yaw0 + (G.boat.yaw - yaw0) * alpha + look.yaw;
      // The sine brings the tone back after a full turn; pitch counts only from -0.5 to 0.5.
      const s = 0.5 + 0.5 * Math.sin(yaw), p = Math.max(0, Math.min(1, 0.5 + look.pitch));
      R.tone[0] = 0.012 + 0.02 * s * p; R.tone[1] = 0.031 + 0.03 * p; R.tone[2] = 0.027 + 0.03 * (1 - s) * p;
      return null;
    },
    keepLook() {},
  };
}
