/**
 * The browser's intersection observer for unit tests (jsdom has none): the test places an
 * element within reach of the visible end of its list or out of it, and every observer watching
 * the element hears of it, as a browser would tell them after its next layout. Like the
 * browser's, an observer that starts watching an element hears its current place first.
 */
export class FakeIntersections {
  private readonly observers = new Set<FakeObserver>();
  private readonly placed = new Map<Element, boolean>();

  /** Puts the fake in the browser's place; the returned function puts the browser's back. */
  install(): () => void {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'IntersectionObserver');
    const add = (observer: FakeObserver) => this.add(observer);
    const isNear = (element: Element) => this.isNear(element);
    Object.defineProperty(globalThis, 'IntersectionObserver', {
      configurable: true,
      writable: true,
      value: class extends FakeObserver {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          super({ add, isNear }, callback, options);
        }
      },
    });
    return () => {
      if (own) Object.defineProperty(globalThis, 'IntersectionObserver', own);
      else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    };
  }

  /** Places `element` within reach (`near`) or out of reach; observers hear of a change. */
  place(element: Element, near: boolean): void {
    const before = this.placed.get(element) ?? false;
    this.placed.set(element, near);
    if (before === near) return;
    for (const observer of this.observers) observer.tell(element, near);
  }

  /** The observers watching `element`. */
  watching(element: Element): FakeObserver[] {
    return [...this.observers].filter((observer) => observer.targets.has(element));
  }

  /** @internal */
  add(observer: FakeObserver): void {
    this.observers.add(observer);
  }

  /** @internal */
  isNear(element: Element): boolean {
    return this.placed.get(element) ?? false;
  }
}

class FakeObserver implements IntersectionObserver {
  readonly targets = new Set<Element>();
  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly thresholds: readonly number[] = [0];
  readonly scrollMargin = '0px';
  readonly delay = 0;
  readonly trackVisibility = false;

  constructor(
    private readonly fake: Pick<FakeIntersections, 'add' | 'isNear'>,
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    fake.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    // the browser tells after its next layout, a task later
    setTimeout(() => {
      if (this.targets.has(target)) this.tell(target, this.fake.isNear(target));
    });
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** @internal */
  tell(target: Element, near: boolean): void {
    if (!this.targets.has(target)) return;
    const entry = { target, isIntersecting: near, intersectionRatio: near ? 1 : 0 };
    this.callback([entry as IntersectionObserverEntry], this);
  }
}
