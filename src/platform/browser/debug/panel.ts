import { timeShares, type FrameTimer } from './frameTimer.ts';
import type { Named } from './inspect.ts';

/** What the debug view's controls do; the keyboard and the touch panel both call these. */
export interface DebugControls {
  togglePause(): void;
  step(): void;
  slower(): void;
  faster(): void;
  normalSpeed(): void;
  toggleBoxes(): void;
  togglePanel(): void;
  save(): void;
  open(): void;
  leaveReplay(): void;
}

/** The desktop's keys, by `KeyboardEvent.code`. None is a key the game takes. */
export const shortcuts: Readonly<
  Record<string, { readonly key: string; readonly does: keyof DebugControls }>
> = {
  KeyP: { key: 'P', does: 'togglePause' },
  Period: { key: '.', does: 'step' },
  Minus: { key: '−', does: 'slower' },
  Equal: { key: '+', does: 'faster' },
  Digit0: { key: '0', does: 'normalSpeed' },
  KeyH: { key: 'H', does: 'toggleBoxes' },
  KeyI: { key: 'I', does: 'togglePanel' },
  KeyS: { key: 'S', does: 'save' },
  KeyO: { key: 'O', does: 'open' },
  Escape: { key: 'Esc', does: 'leaveReplay' },
};

/** The touch panel's buttons: a short face and the name a screen reader (and a test) finds it by. */
const buttons: readonly {
  readonly face: string;
  readonly label: string;
  readonly does: keyof DebugControls;
}[] = [
  { face: '❚❚', label: 'Pause', does: 'togglePause' },
  { face: '▶|', label: 'Step one frame', does: 'step' },
  { face: '−', label: 'Slower', does: 'slower' },
  { face: '+', label: 'Faster', does: 'faster' },
  { face: '▢', label: 'Hit boxes', does: 'toggleBoxes' },
  { face: 'i', label: 'Panel', does: 'togglePanel' },
  { face: '⤓', label: 'Save replay', does: 'save' },
  { face: '⤒', label: 'Open replay', does: 'open' },
  { face: '✕', label: 'Leave replay', does: 'leaveReplay' },
];

/** The graph's colours; the legend's are the same, in the style sheet. */
const shareColours: Record<(typeof timeShares)[number], string> = {
  rules: '#f5a623',
  components: '#4fc3f7',
  drawing: '#9ccc65',
  other: '#b0b0b0',
};

/** What the panel shows, gathered by the debug view. */
export interface PanelContent {
  readonly status: string;
  /** Whether the status tells of something that went wrong. */
  readonly error: boolean;
  /** A line under the status of what to bear in mind (a replay of other data); empty for none. */
  readonly notice: string;
  readonly hovered: string;
  readonly counts: readonly Named[];
  readonly variables: readonly Named[];
  readonly timers: readonly Named[];
}

/**
 * The debug view's panel, markup of its own styled by the chunk's style sheet: a status line, the frame
 * times as a graph over the last seconds, the instance under the pointer, the instance counts, variables
 * and timers, and the keys. On phones a row of buttons stands for the keys. Presses on the buttons stop
 * there: the game never hears them.
 */
export class Panel {
  readonly root: HTMLElement;
  readonly fileInput: HTMLInputElement;
  private readonly status: HTMLElement;
  private readonly notice: HTMLElement;
  private readonly info: HTMLElement;
  private readonly graph: HTMLCanvasElement;
  private readonly legend: HTMLElement[];
  private readonly hovered: HTMLElement;
  private readonly sections: Record<'counts' | 'variables' | 'timers', HTMLElement>;
  private readonly leave: HTMLButtonElement;
  private readonly pause: HTMLButtonElement;
  private shown: string[] = [];

  constructor(document: Document, container: HTMLElement, controls: DebugControls, touch: boolean) {
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement) => {
      const element = document.createElement(tag);
      element.className = className;
      parent.append(element);
      return element;
    };
    this.root = make('aside', touch ? 'tweeble-debug tweeble-debug-touch' : 'tweeble-debug', container);
    this.root.setAttribute('aria-label', 'Debug view');
    this.status = make('p', 'tweeble-debug-status', this.root);
    this.status.setAttribute('role', 'status');
    this.notice = make('p', 'tweeble-debug-notice', this.root);
    this.notice.hidden = true;
    const bar = make('div', 'tweeble-debug-buttons', this.root);
    this.leave = document.createElement('button');
    this.pause = document.createElement('button');
    for (const { face, label, does } of buttons) {
      const button =
        does === 'leaveReplay'
          ? this.leave
          : does === 'togglePause'
            ? this.pause
            : document.createElement('button');
      button.type = 'button';
      button.className = 'tweeble-debug-button';
      button.textContent = face;
      button.setAttribute('aria-label', label);
      button.addEventListener('click', () => controls[does]());
      bar.append(button);
    }
    this.leave.hidden = true;
    // The game listens on the window: what happens on the buttons goes no further.
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'click', 'dblclick'])
      bar.addEventListener(type, (event) => event.stopPropagation());
    bar.hidden = !touch;

    this.info = make('div', 'tweeble-debug-info', this.root);
    this.info.hidden = touch;
    this.graph = make('canvas', 'tweeble-debug-graph', this.info);
    this.graph.width = 360;
    this.graph.height = 80;
    const legend = make('p', 'tweeble-debug-legend', this.info);
    this.legend = [
      ...timeShares.map((share) => make('span', `tweeble-debug-${share}`, legend)),
      make('span', '', legend),
    ];
    this.hovered = make('p', 'tweeble-debug-hovered', this.info);
    this.sections = {
      counts: make('pre', 'tweeble-debug-section', this.info),
      variables: make('pre', 'tweeble-debug-section', this.info),
      timers: make('pre', 'tweeble-debug-section', this.info),
    };
    const keys = make('p', 'tweeble-debug-keys', this.info);
    keys.textContent = Object.values(shortcuts)
      .map(({ key, does }) => `${key} ${does.replace(/[A-Z]/g, (letter) => ` ${letter.toLowerCase()}`)}`)
      .join(' · ');
    keys.hidden = touch;

    this.fileInput = make('input', 'tweeble-debug-file', this.root);
    this.fileInput.type = 'file';
    this.fileInput.accept = '.json,application/json';
    this.fileInput.setAttribute('aria-label', 'Replay file');
  }

  get panelShown(): boolean {
    return !this.info.hidden;
  }

  togglePanel(): void {
    this.info.hidden = !this.info.hidden;
  }

  /** The pause button shows what it will do: go on while the game stands, pause while it runs. */
  set paused(on: boolean) {
    const face = on ? '▶' : '❚❚';
    if (this.pause.textContent !== face) this.pause.textContent = face;
    this.pause.setAttribute('aria-pressed', String(on));
  }

  /** Shows the leave button while a replay is watched. */
  set watching(on: boolean) {
    this.leave.hidden = !on;
  }

  setStatus(text: string, error = false): void {
    if (this.status.textContent !== text) this.status.textContent = text;
    this.status.classList.toggle('tweeble-debug-error', error);
  }

  /** Writes what changed; nothing at all while the panel is folded away. */
  show(content: PanelContent, timer: FrameTimer): void {
    this.setStatus(content.status, content.error);
    if (this.notice.textContent !== content.notice) {
      this.notice.textContent = content.notice;
      this.notice.hidden = content.notice === '';
    }
    if (this.info.hidden) return;
    const lines = (title: string, list: readonly Named[]) =>
      [title, ...list.map(({ name, value }) => `  ${name} ${value}`)].join('\n');
    const texts = [
      content.hovered,
      lines('instances', content.counts),
      lines('variables', content.variables),
      lines('timers', content.timers),
      ...timeShares.map((share) => `${share} ${timer.median(share).toFixed(3)} · `),
      `frame ${timer.median('frame').toFixed(3)} ms: medians of the last ${timer.held} frames`,
    ];
    const targets: HTMLElement[] = [
      this.hovered,
      this.sections.counts,
      this.sections.variables,
      this.sections.timers,
      ...this.legend,
    ];
    texts.forEach((text, i) => {
      if (this.shown[i] !== text) targets[i]!.textContent = text;
    });
    this.shown = texts;
    this.drawGraph(timer);
  }

  /** The frames' times as stacked bars, the newest on the right; the line marks 1/60 s. */
  private drawGraph(timer: FrameTimer): void {
    const ctx = this.graph.getContext('2d')!;
    const { width, height } = this.graph;
    ctx.clearRect(0, 0, width, height);
    const budget = 1000 / 60;
    // The scale grows to show the slowest frame, and shows at least a millisecond.
    let top = 1;
    for (let back = 0; back < timer.held; back++)
      top = Math.max(
        top,
        timeShares.reduce((sum, share) => sum + timer.time(back, share), 0),
      );
    const bar = width / timer.capacity;
    for (let back = 0; back < timer.held; back++) {
      let y = height;
      for (const share of timeShares) {
        const h = (timer.time(back, share) / top) * height;
        ctx.fillStyle = shareColours[share];
        ctx.fillRect(width - (back + 1) * bar, y - h, Math.max(1, bar - 0.5), h);
        y -= h;
      }
    }
    if (budget <= top) {
      ctx.fillStyle = '#ff5252';
      ctx.fillRect(0, height - (budget / top) * height, width, 1);
    }
    ctx.fillStyle = '#fff';
    ctx.font = '11px monospace';
    ctx.fillText(`${top.toFixed(2)} ms`, 4, 12);
  }
}
