import type { LoadedImage, Placement, Renderer, Rgb, TextMeasurer, TextStyle } from '../../frame/platform.ts';
import type { Size } from '../../frame/project.ts';

const degrees = Math.PI / 180;

/** The transform the context holds, as far as the renderer knows it. */
const unknown = 0;
/** Scene pixels: one scale per axis. */
const scene = 1;
/** Device pixels, for pictures put on whole ones. */
const device = 2;
/** A turn, set for one drawing. */
const turned = 3;

/** A texture's repeating pattern, with the transform last given it (its scale and where the repeat starts). */
interface TexturePattern {
  readonly pattern: CanvasPattern;
  a: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Draws scenes on a Canvas 2D context whose backing store has the display's device pixels. Scene pixels
 * map onto it by one scale per axis, so images, texts and edges are drawn at the device's own
 * resolution: crisp at any devicePixelRatio.
 *
 * Pictures go on whole device pixels: the scene places them at fractions (a button's origin at the middle
 * of an odd width, an anchored height), and engines differ there. Chromium snaps such a picture, Firefox
 * and WebKit blend its edges and filter it across pixels. So each picture's edges are rounded to device
 * pixels (its size kept where it is whole), a turned picture's centre is put where its unturned
 * rectangle, or its rectangle turned by a quarter, would have whole edges, and a texture's repeat starts
 * on a whole device pixel. Texts are drawn where they stand.
 *
 * Setting a context's state costs a software rasteriser about as much as a small picture's drawing, so the
 * renderer sets the transform, the opacity, the smoothing flag and the line joins only where they differ
 * from what the last drawing left, which it keeps in fields, and moves a texture's pattern only when its
 * place changed; each frame starts from known state, and ends in it.
 */
export class CanvasRenderer implements Renderer, TextMeasurer {
  private scaleX = 1;
  private scaleY = 1;
  private font = '';
  private readonly patterns = new Map<LoadedImage, TexturePattern | null>();
  private readonly patternShift: DOMMatrix;
  private readonly colours = new Map<Rgb, string>();
  /** The last snapped rectangle, in device pixels, written in place. */
  private left = 0;
  private top = 0;
  private right = 0;
  private bottom = 0;
  /** What the context holds now: its transform (one of the kinds above), opacity and smoothing flag. */
  private transform = unknown;
  private alpha = Number.NaN;
  private smoothing: boolean | null = null;
  private roundJoins = false;

  constructor(private readonly context: CanvasRenderingContext2D) {
    this.patternShift = new DOMMatrix();
    this.contextReset();
  }

  /** Resizing a canvas resets its context's state: what we keep of it must be set again. */
  contextReset(): void {
    this.font = '';
    this.forgetState();
    // Plain bilinear filtering is what smoothing asks for; the 'high' quality costs a software
    // rasteriser several milliseconds a frame for no visible gain when pictures are scaled up.
    this.context.imageSmoothingQuality = 'low';
  }

  beginFrame(resolution: Size, background: Rgb): void {
    const ctx = this.context;
    const canvas = ctx.canvas;
    this.scaleX = canvas.width / resolution.width;
    this.scaleY = canvas.height / resolution.height;
    // Whatever else may have set the context between frames, the frame starts from state set here.
    this.forgetState();
    this.useSceneTransform();
    this.useAlpha(1);
    ctx.fillStyle = this.colour(background);
    ctx.fillRect(0, 0, resolution.width, resolution.height);
  }

  drawImage(image: LoadedImage, at: Readonly<Placement>): void {
    const { x, y, width, height, angle, opacity } = at;
    if (opacity <= 0) return;
    const ctx = this.context;
    this.useAlpha(opacity / 255);
    this.useSmoothing(image.smoothed);
    const source = image.source as CanvasImageSource;
    if (angle % 360 === 0) {
      this.snap(x, y, width, height);
      this.useDeviceTransform();
      ctx.drawImage(source, this.left, this.top, this.right - this.left, this.bottom - this.top);
    } else {
      this.turnAboutSnapped(x, y, width, height, angle);
      ctx.drawImage(source, -width / 2, -height / 2, width, height);
    }
  }

  drawTiled(texture: LoadedImage, at: Readonly<Placement>): void {
    const { x, y, width, height, angle, opacity } = at;
    const offset = at.textureOffset;
    if (opacity <= 0 || width <= 0 || height <= 0) return;
    const texturePattern = this.pattern(texture);
    if (!texturePattern) return;
    const ctx = this.context;
    this.useAlpha(opacity / 255);
    this.useSmoothing(texture.smoothed);
    // The texture column at `offset` (modulo the texture's width) shows at the area's left edge.
    const shift = ((offset % texture.width) + texture.width) % texture.width;
    if (angle % 360 === 0) {
      this.snap(x, y, width, height);
      this.placePattern(
        texturePattern,
        this.scaleX,
        this.scaleY,
        Math.round((x - shift) * this.scaleX),
        this.top,
      );
      ctx.fillStyle = texturePattern.pattern;
      this.useDeviceTransform();
      ctx.fillRect(this.left, this.top, this.right - this.left, this.bottom - this.top);
    } else {
      this.turnAboutSnapped(x, y, width, height, angle);
      this.placePattern(texturePattern, 1, 1, -width / 2 - shift, -height / 2);
      ctx.fillStyle = texturePattern.pattern;
      ctx.fillRect(-width / 2, -height / 2, width, height);
    }
  }

  /** Moves the pattern's repeat where it is wanted, unless it lies there already (a texture at rest). */
  private placePattern(texture: TexturePattern, a: number, d: number, e: number, f: number): void {
    if (texture.a === a && texture.d === d && texture.e === e && texture.f === f) return;
    texture.a = a;
    texture.d = d;
    texture.e = e;
    texture.f = f;
    const matrix = this.patternShift;
    matrix.a = a;
    matrix.d = d;
    matrix.e = e;
    matrix.f = f;
    texture.pattern.setTransform(matrix);
  }

  drawText(
    text: string,
    style: TextStyle,
    outline: Rgb | null,
    outlineThickness: number,
    at: Readonly<Placement>,
  ): void {
    let { x, y } = at;
    const { angle, opacity } = at;
    if (opacity <= 0 || text === '') return;
    const ctx = this.context;
    this.useAlpha(opacity / 255);
    this.useFont(style.font);
    if (angle % 360 !== 0) {
      const width = ctx.measureText(text).width;
      this.turnAbout(x + width / 2, y + style.size / 2, angle);
      x = -width / 2;
      y = -style.size / 2;
    } else this.useSceneTransform();
    if (outline && outlineThickness > 0) {
      // A stroke of twice the thickness under the fill leaves the thickness outside the glyphs; round
      // joins keep the corners of blocky glyphs from growing spikes.
      if (!this.roundJoins) {
        this.roundJoins = true;
        ctx.lineJoin = 'round';
      }
      ctx.lineWidth = outlineThickness * 2;
      ctx.strokeStyle = this.colour(outline);
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = this.colour(style.color);
    ctx.fillText(text, x, y);
    if (style.underlined)
      ctx.fillRect(x, y + style.size * 0.95, ctx.measureText(text).width, Math.max(1, style.size / 15));
  }

  /** The frame ends as it began: scene pixels, fully opaque. */
  endFrame(): void {
    this.useSceneTransform();
    this.useAlpha(1);
  }

  measureWidth(text: string, style: TextStyle): number {
    this.useFont(style.font);
    return this.context.measureText(text).width;
  }

  private useFont(font: string): void {
    if (font === this.font) return;
    this.font = font;
    this.context.font = font;
    this.context.textBaseline = 'top';
    this.context.textAlign = 'left';
  }

  private forgetState(): void {
    this.transform = unknown;
    this.alpha = Number.NaN;
    this.smoothing = null;
    this.roundJoins = false;
  }

  private useSceneTransform(): void {
    if (this.transform === scene) return;
    this.transform = scene;
    this.context.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
  }

  private useDeviceTransform(): void {
    if (this.transform === device) return;
    this.transform = device;
    this.context.setTransform(1, 0, 0, 1, 0, 0);
  }

  private useAlpha(alpha: number): void {
    if (alpha === this.alpha) return;
    this.alpha = alpha;
    this.context.globalAlpha = alpha;
  }

  private useSmoothing(smoothed: boolean): void {
    if (smoothed === this.smoothing) return;
    this.smoothing = smoothed;
    this.context.imageSmoothingEnabled = smoothed;
  }

  /** Turns the context about a scene point. */
  private turnAbout(cx: number, cy: number, angle: number): void {
    this.turnAtDevicePoint(cx * this.scaleX, cy * this.scaleY, angle);
  }

  /** Turns the context about a point given in device pixels, scene pixels mapping on as before. */
  private turnAtDevicePoint(dx: number, dy: number, angle: number): void {
    const c = Math.cos(angle * degrees);
    const s = Math.sin(angle * degrees);
    const sx = this.scaleX;
    const sy = this.scaleY;
    this.transform = turned;
    this.context.setTransform(sx * c, sy * s, -sx * s, sy * c, dx, dy);
  }

  /**
   * Turns the context about the rectangle's centre, moved to where the rectangle's footprint has whole
   * device-pixel edges: the rectangle itself, or at a quarter turn the rectangle on its side.
   */
  private turnAboutSnapped(x: number, y: number, width: number, height: number, angle: number): void {
    const sideways = angle % 180 !== 0 && angle % 90 === 0;
    const across = (sideways ? height : width) * this.scaleX;
    const down = (sideways ? width : height) * this.scaleY;
    const cx = Math.round((x + width / 2) * this.scaleX - across / 2) + across / 2;
    const cy = Math.round((y + height / 2) * this.scaleY - down / 2) + down / 2;
    this.turnAtDevicePoint(cx, cy, angle);
  }

  /**
   * The rectangle's edges in device pixels, rounded to whole ones; a whole size stays that size, so a
   * picture drawn at its own size is never stretched by a pixel.
   */
  private snap(x: number, y: number, width: number, height: number): void {
    this.left = Math.round(x * this.scaleX);
    this.right = wholeOrEdge(this.left, x + width, width, this.scaleX);
    this.top = Math.round(y * this.scaleY);
    this.bottom = wholeOrEdge(this.top, y + height, height, this.scaleY);
  }

  private pattern(texture: LoadedImage): TexturePattern | null {
    let pattern = this.patterns.get(texture);
    if (pattern === undefined) {
      const made = this.context.createPattern(texture.source as CanvasImageSource, 'repeat');
      pattern = made && { pattern: made, a: Number.NaN, d: Number.NaN, e: Number.NaN, f: Number.NaN };
      this.patterns.set(texture, pattern);
    }
    return pattern;
  }

  private colour(rgb: Rgb): string {
    let css = this.colours.get(rgb);
    if (css === undefined) {
      css = `rgb(${rgb.r}, ${rgb.g}, ${rgb.b})`;
      this.colours.set(rgb, css);
    }
    return css;
  }
}

/** The far edge: `start` plus the size where the size is a whole number of device pixels, else rounded. */
function wholeOrEdge(start: number, end: number, size: number, scale: number): number {
  const device = size * scale;
  const whole = Math.round(device);
  return Math.abs(device - whole) < 1e-6 ? start + whole : Math.round(end * scale);
}
