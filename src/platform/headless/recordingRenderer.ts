import type { LoadedImage, Placement, Renderer, Rgb, TextStyle } from '../../frame/platform.ts';
import type { Size } from '../../frame/project.ts';

/** One drawing call of a frame, as the recording renderer keeps it. */
export interface DrawCommand {
  kind: 'image' | 'tiled' | 'text';
  /** The image or texture's name; the font for a text. */
  resource: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Tiled sprites: how far into the texture the left edge starts; 0 for the others. */
  textureOffset: number;
  /** Texts: the outline's thickness, 0 without outline; 0 for the others. */
  outlineThickness: number;
  angle: number;
  opacity: number;
  smoothed: boolean;
  style: TextStyle | null;
  outline: Rgb | null;
}

/**
 * Draws nothing and keeps the calls of the last frame, in order. The records are reused from frame to
 * frame, so recording allocates nothing once the largest frame has been seen.
 */
export class RecordingRenderer implements Renderer {
  /** Frames drawn so far. */
  frames = 0;
  background: Rgb = { r: 0, g: 0, b: 0 };
  resolution: Size = { width: 0, height: 0 };
  private readonly pool: DrawCommand[] = [];
  private count = 0;

  /** The calls of the last frame drawn: a copy, taken when asked. */
  lastFrame(): DrawCommand[] {
    return this.pool.slice(0, this.count).map((command) => ({ ...command }));
  }

  beginFrame(resolution: Size, background: Rgb): void {
    this.resolution = resolution;
    this.background = background;
    this.count = 0;
  }

  drawImage(image: LoadedImage, at: Readonly<Placement>): void {
    const command = this.next('image', image.name);
    command.smoothed = image.smoothed;
    this.place(command, at);
  }

  drawTiled(texture: LoadedImage, at: Readonly<Placement>): void {
    const command = this.next('tiled', texture.name);
    command.smoothed = texture.smoothed;
    this.place(command, at);
    command.textureOffset = at.textureOffset;
  }

  drawText(
    text: string,
    style: TextStyle,
    outline: Rgb | null,
    outlineThickness: number,
    at: Readonly<Placement>,
  ): void {
    const command = this.next('text', style.family);
    command.text = text;
    command.style = style;
    command.outline = outline;
    this.place(command, at);
    command.outlineThickness = outline ? outlineThickness : 0;
    command.width = 0;
    command.height = style.size;
  }

  endFrame(): void {
    this.frames++;
  }

  private next(kind: DrawCommand['kind'], resource: string): DrawCommand {
    let command = this.pool[this.count];
    if (!command) {
      command = {
        kind,
        resource,
        text: '',
        x: 0,
        y: 0,
        width: 0,
        height: 0,
        textureOffset: 0,
        outlineThickness: 0,
        angle: 0,
        opacity: 0,
        smoothed: true,
        style: null,
        outline: null,
      };
      this.pool.push(command);
    }
    this.count++;
    command.kind = kind;
    command.resource = resource;
    command.text = '';
    command.style = null;
    command.outline = null;
    command.textureOffset = 0;
    command.outlineThickness = 0;
    return command;
  }

  private place(command: DrawCommand, at: Readonly<Placement>): void {
    command.x = at.x;
    command.y = at.y;
    command.width = at.width;
    command.height = at.height;
    command.angle = at.angle;
    command.opacity = at.opacity;
  }
}
