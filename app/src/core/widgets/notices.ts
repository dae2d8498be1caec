import styles from './notices.module.css';

/**
 * How a notice looks and lasts:
 * - `toast`: a neutral pill near the bottom (or the top), one at a time, 2 s;
 * - `tinted`: a green or red box near the bottom, one at a time, 2 s (4 s with a detail line);
 * - `stacked`: green or red pills, each its own for 3 s, stacked upwards over the whole app;
 * - `bar`: frosted bars at the foot of a page, each its own for 4 s, under the dialogs.
 */
export type NoticeVariant = 'toast' | 'tinted' | 'stacked' | 'bar';
export type NoticeTone = 'success' | 'error';
export type NoticePlace = 'bottom' | 'top';

export interface NoticeOptions {
  /** The service's own variant when absent. */
  readonly variant?: NoticeVariant;
  readonly tone?: NoticeTone;
  /** A second line under the text, saying what happened. */
  readonly detail?: string;
  /** Where a toast shows: at the top for a notice that may come while a page's controls sit at the bottom. */
  readonly place?: NoticePlace;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly variant: NoticeVariant;
  readonly tone?: NoticeTone;
  readonly detail?: string;
  readonly place: NoticePlace;
}

interface VariantRule {
  /** Whether notices stack, each with its own time, or a new one replaces the one showing. */
  readonly stacks: boolean;
  readonly shownMs: (notice: Notice) => number;
  readonly regionClass: string | undefined;
  readonly itemClass?: (notice: Notice) => string;
}

/**
 * A toast stays long enough to be read: two seconds for a few words, more for a sentence (a
 * quick reader's 50 ms a character), so a long message is not gone half read.
 */
const toastMs = (notice: Notice): number => Math.max(2000, notice.text.length * 50);

const VARIANTS: Readonly<Record<NoticeVariant, VariantRule>> = {
  toast: { stacks: false, shownMs: toastMs, regionClass: `${styles.single} ${styles.toast}` },
  // A second line takes longer to read.
  tinted: {
    stacks: false,
    shownMs: (notice) => (notice.detail === undefined ? 2000 : 4000),
    regionClass: `${styles.single} ${styles.tinted}`,
  },
  stacked: {
    stacks: true,
    shownMs: () => 3000,
    regionClass: styles.stack,
    itemClass: (notice) =>
      `${styles.stackItem ?? ''} ${(notice.tone === 'error' ? styles.stackError : styles.stackSuccess) ?? ''}`,
  },
  bar: {
    stacks: true,
    shownMs: () => 4000,
    regionClass: styles.bars,
    itemClass: () => styles.bar ?? '',
  },
};

interface Shown {
  readonly notice: Notice;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Short messages for the listener. Each variant has one polite live region (`role="status"`),
 * made on its first use in the service's container, or beforehand by `prepare`. Texts are
 * written as text, never read as markup: a message may come from the service.
 */
export class NoticeService {
  readonly #variant: NoticeVariant;
  #container: HTMLElement | undefined;
  readonly #regions = new Map<NoticeVariant, HTMLElement>();
  readonly #shown = new Map<NoticeVariant, Shown[]>();
  readonly #items = new Map<NoticeVariant, Map<number, HTMLElement>>();
  #nextId = 1;

  constructor(options: { readonly variant?: NoticeVariant } = {}) {
    this.#variant = options.variant ?? 'toast';
  }

  show(text: string, options: NoticeOptions = {}): void {
    const variant = options.variant ?? this.#variant;
    const rule = VARIANTS[variant];
    const notice: Notice = {
      id: this.#nextId++,
      text,
      variant,
      place: options.place ?? 'bottom',
      ...(options.tone === undefined ? {} : { tone: options.tone }),
      ...(options.detail === undefined ? {} : { detail: options.detail }),
    };
    const kept = rule.stacks ? this.#list(variant) : [];
    if (!rule.stacks) for (const shown of this.#list(variant)) clearTimeout(shown.timer);
    const timer = setTimeout(() => this.#remove(variant, notice.id), rule.shownMs(notice));
    this.#shown.set(variant, [...kept, { notice, timer }]);
    this.#render(variant);
  }

  /** The notices on screen of one variant, oldest first. */
  current(variant: NoticeVariant = this.#variant): readonly Notice[] {
    return this.#list(variant).map((shown) => shown.notice);
  }

  /** Takes the notices of one variant (or of all) away at once, e.g. when the app closes under them. */
  hide(variant?: NoticeVariant): void {
    for (const each of variant === undefined ? [...this.#shown.keys()] : [variant]) {
      for (const shown of this.#list(each)) clearTimeout(shown.timer);
      this.#shown.set(each, []);
      this.#render(each);
    }
  }

  /**
   * Makes the live region of `variant` in `container` now, so that the first notice is
   * announced like the later ones. Returns what removes the regions again.
   */
  prepare(variant: NoticeVariant, container: HTMLElement): () => void {
    this.#container = container;
    this.#region(variant);
    return () => {
      this.hide();
      for (const region of this.#regions.values()) region.remove();
      this.#regions.clear();
      this.#items.clear();
      this.#container = undefined;
    };
  }

  #list(variant: NoticeVariant): readonly Shown[] {
    return this.#shown.get(variant) ?? [];
  }

  #remove(variant: NoticeVariant, id: number): void {
    this.#shown.set(
      variant,
      this.#list(variant).filter((shown) => shown.notice.id !== id),
    );
    this.#render(variant);
  }

  #region(variant: NoticeVariant): HTMLElement {
    const existing = this.#regions.get(variant);
    if (existing?.isConnected) return existing;
    const region = document.createElement('div');
    region.className = VARIANTS[variant].regionClass ?? '';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    (this.#container ?? document.body).append(region);
    this.#regions.set(variant, region);
    return region;
  }

  #render(variant: NoticeVariant): void {
    const rule = VARIANTS[variant];
    const notices = this.current(variant);
    if (rule.stacks) {
      if (notices.length === 0 && !this.#regions.get(variant)?.isConnected) return;
      const region = this.#region(variant);
      // Only the new notice is added and only the ended ones leave, so a screen reader tells
      // each notice once.
      const showing = new Set(notices.map((notice) => notice.id));
      const items = this.#items.get(variant) ?? new Map<number, HTMLElement>();
      this.#items.set(variant, items);
      for (const [id, item] of items) {
        if (item.parentElement === region && showing.has(id)) continue;
        item.remove();
        items.delete(id);
      }
      for (const notice of notices) {
        if (items.has(notice.id)) continue;
        const item = document.createElement('div');
        item.className = rule.itemClass?.(notice) ?? '';
        if (notice.tone !== undefined) item.dataset['tone'] = notice.tone;
        item.textContent = notice.text;
        region.append(item);
        items.set(notice.id, item);
      }
      return;
    }
    const notice = notices.at(-1);
    const existing = this.#regions.get(variant);
    if (notice === undefined) {
      // The region stays with its last text while it slides away.
      if (existing) existing.dataset['visible'] = 'false';
      return;
    }
    const region = this.#region(variant);
    region.textContent = notice.text;
    if (notice.detail !== undefined) {
      const line = document.createElement('span');
      line.className = styles.detail ?? '';
      line.textContent = notice.detail;
      region.append(line);
    }
    region.dataset['place'] = notice.place;
    if (notice.tone === undefined) delete region.dataset['tone'];
    else region.dataset['tone'] = notice.tone;
    region.dataset['visible'] = 'true';
  }
}

/** The app's own notices, for everything outside a page's own notice service. */
export const appNotices = new NoticeService();

/** Shows a toast of the app; a new one replaces the previous. */
export function showToast(message: string, place: NoticePlace = 'bottom'): void {
  appNotices.show(message, { variant: 'toast', place });
}

/** The toast on screen, or undefined when none is showing. */
export function currentToast(): string | undefined {
  return appNotices.current('toast').at(-1)?.text;
}

/** Takes the toast away at once. */
export function hideToast(): void {
  appNotices.hide('toast');
}

/** Shows a green or red notice of the app, with `detail` as a second line; a new one replaces it. */
export function showTopMessage(message: string, tone: NoticeTone, detail?: string): void {
  appNotices.show(message, {
    variant: 'tinted',
    tone,
    ...(detail === undefined ? {} : { detail }),
  });
}

/** The tinted notice on screen, if any. */
export function currentTopMessage(): { text: string; tone: string; detail?: string } | undefined {
  const notice = appNotices.current('tinted').at(-1);
  if (notice === undefined) return undefined;
  return {
    text: notice.text,
    tone: notice.tone ?? '',
    ...(notice.detail ? { detail: notice.detail } : {}),
  };
}
