import { useEffect, useLayoutEffect, useRef } from 'react';
import { MaskIcon } from '../../shared/MaskIcon';
import { prefersReducedMotion } from '../../shared/motion';
import { bubblePathData, bubblePoints } from './floatingNav';

/** One turn of the wobble. */
const wobbleMs = 2800;
/**
 * The wobble waits while the finger moves the lens (until this long after its last move): the
 * slow change of shape is lost in the slide and the squash, and a shape that changes makes the
 * browser paint the glass and its clip again each frame; its place (the scroll offset of its
 * track) and its squash are drawn without a paint.
 */
const restMs = 120;
/**
 * The wobble's shape moves on at most this often: it changes by a fraction of a pixel in this
 * time (at most 3 % of the outline over a turn), and each new shape costs the canvas's drawing,
 * the glass's clip and a paint, where the frames between ask nothing of the page.
 */
const wobbleStepMs = 50;
/**
 * The squash follows a new value only when it differs by this much from the one it goes to (2 %
 * of the lens's width, 2 px): a finger's speed wavers from move to move, and a transform written
 * from script makes the browser lay out the page's layers again (7-16 ms at 4x). Between the
 * values the squash eases as a CSS transition (150 ms, linear, from wherever it is), which the
 * compositor runs.
 */
const stretchStep = 0.1;
/** Room around the lens for its glow (three times the blur's sigma). */
const glowRoom = 48;
/** Room around the box for the rim's stroke and the wobble's swell. */
const rimRoom = 6;


/** The bubble's path, for the canvas. */
function bubble(w: number, h: number, phase: number): Path2D {
  const path = new Path2D();
  bubblePoints(w, h, phase).forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  return path;
}

/**
 * The blurred parts of the glass, drawn once per showing. A blur in a canvas makes the browser
 * resolve a CSS filter, which costs a style pass, and a glow is a large area to fill each frame:
 * the glow around the bubble at rest (only outside it) goes on a canvas of its own, which moves
 * with the bubble, since the wobble moves the outline by at most 3 %, well inside the blur; the
 * frames copy the highlight.
 */
function paintGlow(ctx: CanvasRenderingContext2D, w: number, h: number, glow: string, dpr: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, glowRoom * dpr, glowRoom * dpr);
  ctx.clearRect(-glowRoom, -glowRoom, w + 2 * glowRoom, h + 2 * glowRoom);
  const rest = bubble(w, h, 0);
  ctx.save();
  ctx.filter = 'blur(16px)';
  ctx.fillStyle = glow;
  ctx.fill(rest);
  ctx.restore();
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fill(rest);
  ctx.restore();
}

function highlightSprite(w: number, h: number, dpr: number): HTMLCanvasElement | null {
  const make = (width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void) => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * dpr);
    canvas.height = Math.ceil(height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(dpr, dpr);
    draw(ctx);
    return canvas;
  };
  // the highlight's oval, 0.34 w by 0.1 h, with room for its blur
  const [ow, oh] = [0.34 * w + 12, 0.1 * h + 12];
  return make(ow, oh, (ctx) => {
    ctx.filter = 'blur(2px)';
    ctx.fillStyle = 'rgb(255 255 255 / 60%)';
    ctx.beginPath();
    ctx.ellipse(ow / 2, oh / 2, 0.17 * w, 0.05 * h, 0, 0, 2 * Math.PI);
    ctx.fill();
  });
}

/** The glass in front of the content, each frame: the rim, the highlight, the spark and the reflection. */
function paintBubble(ctx: CanvasRenderingContext2D, w: number, h: number, phase: number, highlight: HTMLCanvasElement): void {
  const path = bubble(w, h, phase);
  // rim: a sweep around the centre, turned by the phase
  if (typeof ctx.createConicGradient === 'function') {
    const sweep = ctx.createConicGradient(phase, w / 2, h / 2);
    sweep.addColorStop(0, 'rgb(255 255 255 / 85%)');
    sweep.addColorStop(0.25, 'rgb(125 211 252 / 60%)');
    sweep.addColorStop(0.5, 'rgb(255 255 255 / 35%)');
    sweep.addColorStop(0.75, 'rgb(240 171 252 / 65%)');
    sweep.addColorStop(1, 'rgb(255 255 255 / 85%)');
    ctx.strokeStyle = sweep;
  } else ctx.strokeStyle = 'rgb(255 255 255 / 70%)';
  ctx.lineWidth = 2.2;
  ctx.stroke(path);
  // highlight, turned about its centre
  const [ow, oh] = [0.34 * w + 12, 0.1 * h + 12];
  ctx.save();
  ctx.translate(0.3 * w, 0.17 * h);
  ctx.rotate(-0.55);
  ctx.drawImage(highlight, -ow / 2, -oh / 2, ow, oh);
  ctx.restore();
  // spark
  ctx.fillStyle = 'rgb(255 255 255 / 85%)';
  ctx.beginPath();
  ctx.arc(0.2 * w, 0.3 * h, 2.6, 0, 2 * Math.PI);
  ctx.fill();
  // reflection: an arc of the oval 7 px inside the box
  ctx.strokeStyle = 'rgb(255 255 255 / 28%)';
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, Math.max(0, w / 2 - 7), Math.max(0, h / 2 - 7), 0, 0.25, 0.25 + 0.9);
  ctx.stroke();
}

/** What the lens's canvases hold, for its size: what is drawn on them is drawn again only when it changes. */
interface Painting {
  readonly dpr: number;
  /** The glass's front, with the highlight's sprite it copies. */
  readonly ctx: CanvasRenderingContext2D | null;
  readonly highlight: HTMLCanvasElement | null;
  readonly glowCtx: CanvasRenderingContext2D | null;
  /** The glow's colour drawn, the wobble's phase drawn and when, and the rise written. */
  glow: string | null;
  phase: number | null;
  drawnAt: number;
  rise: string;
}

/** How the bar tells the lens the finger's speed (0..1) on every move, without a render. */
export interface LensStretch {
  set(stretch: number): void;
}

export interface GlassLensProps {
  readonly active: boolean;
  readonly icon?: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /** Filled in by the lens. */
  readonly stretch: { current: LensStretch | null };
}

/**
 * The magnifier that follows the finger along the bar: a wobbling glass bubble, squashed by the
 * finger's speed. The wobble runs only while the lens is shown, and not at all when the system
 * asks for reduced motion; the frames are drawn outside React.
 */
export function GlassLens({ active, icon, label, stretch, width, height }: GlassLensProps) {
  const body = useRef<HTMLDivElement>(null);
  const glass = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const glowCanvas = useRef<HTMLCanvasElement>(null);
  const motion = useRef({ phase: 0, to: 0, movedAt: -Infinity, elapsed: 0 });

  // the squash eases towards each new value (the body's transition)
  useLayoutEffect(() => {
    stretch.current = {
      set(value) {
        const m = motion.current;
        // a move, not the relaxing once the finger rests
        if (value > 0) m.movedAt = performance.now();
        if (value === m.to || (value > 0 && Math.abs(value - m.to) < stretchStep)) return;
        m.to = value;
        const v = prefersReducedMotion() ? 0 : value;
        if (body.current) body.current.style.scale = `${(1 + 0.22 * v).toFixed(3)} ${(1 - 0.1 * v).toFixed(3)}`;
      },
    };
    return () => {
      stretch.current = null;
    };
  }, [stretch]);

  // The canvases and the highlight's sprite are made for the lens's size, once: a canvas given a
  // size again is cleared and reallocated, which a press and a release paid for each time (the
  // glow's blur drawn again, and both canvases handed to the compositor anew).
  const paint = useRef<Painting | null>(null);
  useEffect(() => {
    const dpr = window.devicePixelRatio || 1;
    const ctx = canvas.current?.getContext('2d') ?? null;
    if (canvas.current && ctx) {
      canvas.current.width = Math.round((width + 2 * rimRoom) * dpr);
      canvas.current.height = Math.round((height + 2 * rimRoom) * dpr);
    }
    const glowCtx = glowCanvas.current?.getContext('2d') ?? null;
    if (glowCanvas.current && glowCtx) {
      glowCanvas.current.width = Math.round((width + 2 * glowRoom) * dpr);
      glowCanvas.current.height = Math.round((height + 2 * glowRoom) * dpr);
    }
    const highlight = ctx ? highlightSprite(width, height, dpr) : null;
    paint.current = { dpr, ctx: highlight ? ctx : null, glowCtx, highlight, glow: null, phase: null, drawnAt: -Infinity, rise: '' };
    return () => {
      paint.current = null;
    };
  }, [width, height]);

  useEffect(() => {
    const p = paint.current;
    if (!p) return;
    const { dpr, ctx, glowCtx, highlight } = p;
    // the glow's colour is the theme's, read at each showing; drawn again only when it changed
    const glow = getComputedStyle(document.documentElement).getPropertyValue('--zarv-glow').trim() || 'rgb(124 58 237 / 40%)';
    if (glowCtx && glow !== p.glow) {
      paintGlow(glowCtx, width, height, glow, dpr);
      p.glow = glow;
    }
    const m = motion.current;
    const still = prefersReducedMotion();
    let lastTick = performance.now();
    const draw = (now: number) => {
      // the wobble's clock runs while the lens shows and the finger rests
      if (!still && active && now - m.movedAt >= restMs) m.elapsed += Math.max(0, now - lastTick);
      lastTick = now;
      if (!still && active) m.phase = ((m.elapsed % wobbleMs) / wobbleMs) * 2 * Math.PI;
      // the shape drawn last stays while the phase has not moved (a showing, a release)
      const redraw = p.phase === null || (m.phase !== p.phase && now - p.drawnAt >= wobbleStepMs);
      if (!redraw) return;
      const phase = m.phase;
      const rise = `0 ${(2.5 * Math.sin(phase)).toFixed(2)}px`;
      if (body.current && rise !== p.rise) body.current.style.translate = p.rise = rise;
      p.phase = phase;
      p.drawnAt = now;
      if (ctx && highlight) {
        ctx.setTransform(dpr, 0, 0, dpr, rimRoom * dpr, rimRoom * dpr);
        ctx.clearRect(-rimRoom, -rimRoom, width + 2 * rimRoom, height + 2 * rimRoom);
        paintBubble(ctx, width, height, phase, highlight);
      }
      if (glass.current) glass.current.style.clipPath = `path('${bubblePathData(width, height, phase)}')`;
    };
    if (!active || still) {
      draw(performance.now());
      return;
    }
    // the wobble goes on from where it stopped
    let frame = requestAnimationFrame(function tick(now) {
      draw(now);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      const now = performance.now();
      if (now - m.movedAt >= restMs) m.elapsed += Math.max(0, now - lastTick);
    };
  }, [active, width, height]);

  return (
    <div className={active ? 'zarv-lens zarv-lens--active' : 'zarv-lens'} aria-hidden="true" data-testid="nav-lens">
      <div className="zarv-lens__body" ref={body}>
        <div className="zarv-lens__glass" ref={glass}>
          {icon && (
            // the shade goes on a box of its own: a mask would cut away a shadow of its own element
            <span className="zarv-lens__icon">
              <MaskIcon icon={icon} className="zarv-lens__glyph" />
            </span>
          )}
          <span className="zarv-lens__label">{label}</span>
        </div>
        <canvas
          ref={glowCanvas}
          className="zarv-lens__paint"
          style={{ left: -glowRoom, top: -glowRoom, width: width + 2 * glowRoom, height: height + 2 * glowRoom }}
        />
        <canvas
          ref={canvas}
          className="zarv-lens__paint"
          style={{ left: -rimRoom, top: -rimRoom, width: width + 2 * rimRoom, height: height + 2 * rimRoom }}
        />
      </div>
    </div>
  );
}
