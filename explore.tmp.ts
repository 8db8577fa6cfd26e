/*
 * Draws one small lit scene in a browser page six times, changing only the renderer's `dbg` from 0
 * to 5, and snaps each result as `dbg0` to `dbg5`.
 */
import { openBedPage, snap } from './test/render/bed.js';
const B = await openBedPage();
try {
  for (const dbg of [0, 1, 2, 3, 4, 5]) {
    // Runs inside the page, where this script's variables don't exist, so `dbg` is passed in as an
    // argument.
    await B.page.evaluate(async (dbg) => {
      const w = window as any;
      // Built on the first pass only; later passes find it on `window`.
      if (!w.T) {
        const T = w.T = await w.wmBed.openBed({ width: 320, height: 200, tier: 'low', dynamic: false, preserve: true });
        // The cast stops TypeScript resolving a path only the page can load.
        const { U } = await import('/src/render/uniforms.js' as string);
        U.uMoonDir.value.set(0.24, 0.19, -0.95).normalize(); U.uMoonCol.value.set(1.16, 1.21, 1.13);
        U.uAmbSky.value.set(0.1, 0.22, 0.2); U.uAmbGround.value.set(0.02, 0.06, 0.05);
        U.uFog.value.set(0.0016, 0.035, 0.9, 0); U.uSkyHor.value.set(0.23, 0.37, 0.33); U.uSkyTop.value.set(0.02,0.08,0.07); U.uFogCol.value.set(0.18,0.31,0.28);
        U.uLantern.value.set(0.6, 0.4, -2, 2.0);
        T.box({ id: 9, color: [0.6, 0.6, 0.55], at: [-0.8, -0.2, -3], lit: true });
        const b = T.box({ id: 2, color: [0.5, 0.35, 0.2], at: [0.9, 0.1, -4], lit: true }); b.rotation.set(0.4, 0.7, 0);
        T.box({ id: 10, color: [3, 2, 0.8], at: [0.2, 0.7, -5], size: [0.3, 0.3, 0.3] });
        T.box({ id: 5, color: [0.3, 0.3, 0.2], at: [0, -1.2, -20], size: [60, 0.2, 40], lit: true });
        T.R.warm();
      }
      w.T.R.dbg = dbg;
      w.T.R.render();
    }, dbg);
    await snap(B.page, `dbg${dbg}`);
  }
  // Skipped if a pass throws; the close below still runs.
  console.log(B.lines.join('\n'), B.P.errors);
} finally { await B.H.close(); }
