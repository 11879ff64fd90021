import type { LoadedImage, Placement, Renderer, Rgb, TextMeasurer, TextStyle } from '../../frame/platform.ts';
import type { Size } from '../../frame/project.ts';

const degrees = Math.PI / 180;

/**
 * Draws scenes on a Canvas 2D context whose backing store has the display's device pixels. Scene pixels
 * map onto it by one scale per axis, so images, texts and edges are drawn at the device's own
 * resolution: crisp at any devicePixelRatio.
 */
export class CanvasRenderer implements Renderer, TextMeasurer {
  private scaleX = 1;
  private scaleY = 1;
  private font = '';
  private readonly patterns = new Map<LoadedImage, CanvasPattern | null>();
  private readonly patternShift: DOMMatrix;
  private readonly colours = new Map<Rgb, string>();

  constructor(private readonly context: CanvasRenderingContext2D) {
    this.patternShift = new DOMMatrix();
    this.contextReset();
  }

  /** Resizing a canvas resets its context's state: what we keep of it must be set again. */
  contextReset(): void {
    this.font = '';
    // Plain bilinear filtering is what smoothing asks for; the 'high' quality costs a software
    // rasteriser several milliseconds a frame for no visible gain when pictures are scaled up.
    this.context.imageSmoothingQuality = 'low';
  }

  beginFrame(resolution: Size, background: Rgb): void {
    const ctx = this.context;
    const canvas = ctx.canvas;
    this.scaleX = canvas.width / resolution.width;
    this.scaleY = canvas.height / resolution.height;
    ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.colour(background);
    ctx.fillRect(0, 0, resolution.width, resolution.height);
  }

  drawImage(image: LoadedImage, at: Readonly<Placement>): void {
    const { x, y, width, height, angle, opacity } = at;
    if (opacity <= 0) return;
    const ctx = this.context;
    ctx.globalAlpha = opacity / 255;
    ctx.imageSmoothingEnabled = image.smoothed;
    const source = image.source as CanvasImageSource;
    if (angle % 360 === 0) {
      ctx.drawImage(source, x, y, width, height);
      return;
    }
    this.turnAbout(x + width / 2, y + height / 2, angle);
    ctx.drawImage(source, -width / 2, -height / 2, width, height);
    ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
  }

  drawTiled(texture: LoadedImage, at: Readonly<Placement>): void {
    const { x, y, width, height, angle, opacity } = at;
    const offset = at.textureOffset;
    if (opacity <= 0 || width <= 0 || height <= 0) return;
    const pattern = this.pattern(texture);
    if (!pattern) return;
    const ctx = this.context;
    ctx.globalAlpha = opacity / 255;
    ctx.imageSmoothingEnabled = texture.smoothed;
    const turned = angle % 360 !== 0;
    let left = x;
    let top = y;
    if (turned) {
      this.turnAbout(x + width / 2, y + height / 2, angle);
      left = -width / 2;
      top = -height / 2;
    }
    // The texture column at `offset` (modulo the texture's width) shows at the area's left edge.
    const shift = ((offset % texture.width) + texture.width) % texture.width;
    const matrix = this.patternShift;
    matrix.e = left - shift;
    matrix.f = top;
    pattern.setTransform(matrix);
    ctx.fillStyle = pattern;
    ctx.fillRect(left, top, width, height);
    if (turned) ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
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
    ctx.globalAlpha = opacity / 255;
    this.useFont(style.font);
    const turned = angle % 360 !== 0;
    if (turned) {
      const width = ctx.measureText(text).width;
      this.turnAbout(x + width / 2, y + style.size / 2, angle);
      x = -width / 2;
      y = -style.size / 2;
    }
    if (outline && outlineThickness > 0) {
      // A stroke of twice the thickness under the fill leaves the thickness outside the glyphs; round
      // joins keep the corners of blocky glyphs from growing spikes.
      ctx.lineJoin = 'round';
      ctx.lineWidth = outlineThickness * 2;
      ctx.strokeStyle = this.colour(outline);
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = this.colour(style.color);
    ctx.fillText(text, x, y);
    if (style.underlined)
      ctx.fillRect(x, y + style.size * 0.95, ctx.measureText(text).width, Math.max(1, style.size / 15));
    if (turned) ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
  }

  endFrame(): void {
    this.context.globalAlpha = 1;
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

  private turnAbout(cx: number, cy: number, angle: number): void {
    const c = Math.cos(angle * degrees);
    const s = Math.sin(angle * degrees);
    const sx = this.scaleX;
    const sy = this.scaleY;
    this.context.setTransform(sx * c, sy * s, -sx * s, sy * c, sx * cx, sy * cy);
  }

  private pattern(texture: LoadedImage): CanvasPattern | null {
    let pattern = this.patterns.get(texture);
    if (pattern === undefined) {
      pattern = this.context.createPattern(texture.source as CanvasImageSource, 'repeat');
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
