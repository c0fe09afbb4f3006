import { Component, type ComponentChildren, type Ref } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { whenIdle, whenIdleAfterFrame } from './idle';
import { HeldScroll, covers, layout, rowsAround, type RowKey } from './listLayout';
import { listHostAttributes, listRowsAttributes, rowPlaceAttributes } from './listMarkup';
import { windowHeight } from './windowHeight';
import './List.css';

interface Props {
  /** The list's name, as the app names its lists ("tube-list"); exposed as data-key. */
  listKey: string;
  count: number;
  /** A first guess of a row's height in points; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (index: number) => ComponentChildren;
  /** A stable key per row, so that a row that stays across a new list keeps its element and its height. */
  rowKey?: (index: number) => RowKey;
  /** Receives the list's scroll element, for screens that scroll it from code. */
  scrollRef?: Ref<HTMLDivElement>;
  class?: string;
  /** The list can take the focus, so that a keyboard can scroll it: for rows that have nothing to focus. */
  focusable?: boolean;
  /** Content above the first row that scrolls away with the rows. */
  header?: ComponentChildren;
  /**
   * Names the set of rows, for lists keyed by index: a new name (another order) is a new set, drawn as a set
   * whose first row is another.
   */
  setKey?: string;
  /**
   * What the rows are drawn from. When it is given, the rows are drawn again only when it or the set's name
   * changes, or when a row's place does; without it, whenever the list's owner draws the list.
   */
  rowsFrom?: unknown;
  /**
   * The rows beyond the first screenful wait for the page's first idle moment after the list's first frame,
   * instead of coming in the frames straight after it: for a list that comes in while its screen is still
   * sliding in, where those frames would be drawn before the first one counts as on screen.
   */
  growWhenIdle?: boolean;
}

/** Rows drawn beyond each edge of the view, in view heights, once the list has been on screen a few frames. */
const kOverscan = 2;
/**
 * Rows drawn beyond each edge in the list's first frame, which should come as soon as it can: none, since the
 * window's height, the stand-in for the list's own until it is laid out, already reaches below the list.
 */
const kFirstOverscan = 0;
/** The list is redrawn when the rows drawn reach less than this many view heights beyond an edge. */
const kAhead = 1;
/** Frames without movement, and no finger on the list, after which scrolling has ended. */
const kStillFrames = 6;

/**
 * The rows' heights, measured once drawn and kept by row key, so that a row keeps its place and height when a
 * new list arrives with it.
 */
class RowHeights {
  private readonly measured = new Map<RowKey, number>();
  private readonly observed = new Map<Element, RowKey>();
  readonly observer: ResizeObserver;

  constructor(onChange: (key: RowKey, before: number | undefined, after: number) => void) {
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = this.observed.get(entry.target);
        if (key === undefined) continue;
        const height = (entry.target as HTMLElement).offsetHeight;
        const before = this.measured.get(key);
        if (height === 0 || height === before) continue;
        this.measured.set(key, height);
        onChange(key, before, height);
      }
    });
  }

  get(key: RowKey): number | undefined {
    return this.measured.get(key);
  }

  /** Follows a drawn row's element; a row's element that goes is no longer followed. */
  watch(element: HTMLElement | null, key: RowKey, previous: { current: HTMLElement | null }): void {
    if (previous.current && previous.current !== element) {
      this.observer.unobserve(previous.current);
      this.observed.delete(previous.current);
    }
    previous.current = element;
    if (!element) return;
    this.observed.set(element, key);
    this.observer.observe(element);
  }
}

/**
 * A vertically scrolling list with a scrollbar whose rows are built only around the part in view, and measured
 * once drawn. The first render already holds the rows of the first screenful (the window's height stands in
 * for the list's until it is laid out), so a list that is there at start-up is in the first frame; the rows
 * beyond follow in the next frames, up to two screens on each side.
 *
 * While the list moves (a finger on it, a fling, a scroll from code) the drawn rows follow it frame by frame.
 * A row above the view that changes its height then moves the rows by a transform instead of the scroll
 * offset, which is set only once the list is still: setting it would stop a fling on iOS (docs/decisions.md).
 */
export function List(props: Props) {
  const {
    listKey,
    count,
    estimateSize,
    renderRow,
    rowKey,
    scrollRef,
    class: className,
    focusable,
    header,
    setKey,
    rowsFrom,
    growWhenIdle = false,
  } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const view = useRef({
    /** The scroll offset last read. */
    top: 0,
    height: windowHeight(),
    headerHeight: 0,
    /** Screens drawn beyond each edge. */
    reach: kFirstOverscan,
  });
  const [held] = useState(() => new HeldScroll());
  const keyOf = rowKey ?? ((index: number) => index);
  const latest = useRef({
    layout: { starts: [] as number[], total: 0 },
    keyOf,
    drawn: { first: 0, last: -1 },
  });

  /** The view's top, measured from the first row's top. */
  const contentTop = () => view.current.top + held.held - view.current.headerHeight;

  const [heights] = useState(
    () =>
      new RowHeights((key, before, after) => {
        // A row drawn as tall as the layout had it (its first measure, equal to the estimate) moves nothing:
        // redrawing the list for it would cost the frame in which the rows first show.
        if (after === (before ?? estimateSize)) return;
        // A row above the view that changes its height would move what the user is looking at: the list
        // scrolls by as much, once it is still; meanwhile the rows are moved back by as much.
        const element = host.current;
        const { layout: current, keyOf: currentKey } = latest.current;
        const index = current.starts.findIndex((_, i) => currentKey(i) === key);
        if (element && index >= 0) {
          const shift = held.rowResized(current.starts[index], contentTop(), before ?? estimateSize, after);
          if (shift) element.scrollTop += shift;
        }
        rerender(undefined);
      }),
  );

  // A new version of the rows when what they are drawn from changes (without rowsFrom, whenever the list's
  // owner draws it again): rows are then redrawn too, and only the rows that come into the drawn range when
  // the list redraws itself as it scrolls. A new set of rows (its first row is another, or it has another
  // name, as when the stations are put in another order) is drawn like the list's first frame, a screenful
  // first, and grows in the frames after it.
  //
  // A new version of the same set redraws the rows in view at once, and the drawn rows beyond the view once
  // that frame is on screen (they are out of sight meanwhile), so that a refresh, or a search that hands the
  // rows other stations, shows as soon as it can.
  const source = rowsFrom === undefined ? props : rowsFrom;
  const firstKey = count > 0 ? keyOf(0) : undefined;
  const rowsVersion = useRef({ source, setKey, firstKey, version: 0, beyondView: 0 });
  const last = rowsVersion.current;
  const newSet = last.setKey !== setKey || last.firstKey !== firstKey;
  if (newSet) view.current.reach = Math.min(view.current.reach, kFirstOverscan);
  if (newSet || last.source !== source) {
    const version = last.version + 1;
    rowsVersion.current = { source, setKey, firstKey, version, beyondView: newSet ? version : last.version };
  }
  const { version, beyondView } = rowsVersion.current;

  const rows = layout(count, keyOf, heights, estimateSize);
  const { height } = view.current;
  const shift = held.held;
  const viewTop = contentTop();
  const drawn = rowsAround(rows, viewTop, height, view.current.reach);
  const inView = beyondView === version ? drawn : rowsAround(rows, viewTop, height, 0);
  latest.current = { layout: rows, keyOf, drawn };

  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const state = view.current;
    /** Redraws when the drawn rows no longer reach far enough beyond the view. */
    const check = () => {
      const { layout: current, drawn: shown } = latest.current;
      const top = state.top + held.held - state.headerHeight;
      if (!covers(shown, rowsAround(current, top, state.height, Math.min(kAhead, state.reach))))
        rerender(undefined);
    };
    let frame = 0;
    let still = 0;
    let touching = false;
    /** The list is still: the scroll offset takes up the rows' shift, in the same frame as the rows. */
    const settle = () => {
      const shift = held.still();
      if (shift) {
        element.scrollTop += shift;
        state.top = element.scrollTop;
        rerender(undefined);
      }
    };
    const follow = () => {
      frame = 0;
      const top = element.scrollTop;
      still = top === state.top ? still + 1 : 0;
      state.top = top;
      check();
      if (touching || still < kStillFrames) frame = requestAnimationFrame(follow);
      else settle();
    };
    const move = () => {
      held.moving = true;
      still = 0;
      if (!frame) frame = requestAnimationFrame(follow);
    };
    const onScroll = () => {
      state.top = element.scrollTop;
      move();
      check();
    };
    // A finger on the list holds scroll adjustments back; the list is followed frame by frame only once it
    // moves, so that a tap reads no offsets (each read in a frame callback may force a layout).
    const onTouch = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (event.type === 'touchmove') move();
      else if (touching) held.moving = true;
      else if (!frame) settle();
    };
    // The sizes come from the resize observer, after the browser's own layout: measuring here would force a
    // layout of the page at once.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (entry.target === element) state.height = element.clientHeight || size || state.height;
        else state.headerHeight = size;
      }
      check();
    });
    const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('wheel', move, { passive: true });
    touchTypes.forEach((type) => element.addEventListener(type, onTouch, { passive: true }));
    observer.observe(element);
    if (headerBox.current) observer.observe(headerBox.current);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', move);
      touchTypes.forEach((type) => element.removeEventListener(type, onTouch));
      observer.disconnect();
      // What is held is taken up now: the next set-up starts from a list at rest.
      const shift = held.still();
      if (shift) element.scrollTop += shift;
    };
  }, [heights, held, hasHeader]);

  useLayoutEffect(() => () => heights.observer.disconnect(), [heights]);

  // The rows beyond the first screenful come half a screen a frame, from the frame after the list's first one
  // on screen, or with growWhenIdle from the first idle moment after the list's first frame: each step is short.
  // A list on a screen being pushed is first on screen in the second frame from now (a frame callback asked for
  // now runs in the first, before it is drawn; the screen shows only after that frame, ScreenStack.tsx), so the
  // rows come from the third.
  useLayoutEffect(() => {
    const state = view.current;
    if (state.reach >= kOverscan) return;
    let grow = 0;
    const widen = () => {
      state.reach = Math.min(kOverscan, state.reach + 0.5);
      rerender(undefined);
      grow = state.reach < kOverscan ? requestAnimationFrame(widen) : 0;
    };
    const start = () => (grow = requestAnimationFrame(widen));
    const cancelIdle = growWhenIdle ? whenIdleAfterFrame(start) : undefined;
    if (!growWhenIdle) grow = requestAnimationFrame(() => (grow = requestAnimationFrame(start)));
    return () => {
      cancelAnimationFrame(grow);
      cancelIdle?.();
    };
  }, [setKey, firstKey, growWhenIdle]);

  // The rows beyond the view catch up once the frame that shows the rows in view is drawn and the page has a
  // moment to spare: drawing them in the very next frame would hold back whatever waits for the first one.
  useLayoutEffect(() => {
    if (beyondView === version) return;
    const catchUp = () => {
      rowsVersion.current.beyondView = version;
      rerender(undefined);
    };
    let idle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => (idle = whenIdle(catchUp)));
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [version, beyondView]);

  const setHost = (element: HTMLDivElement | null) => {
    host.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const drawnRows = [];
  for (let i = drawn.first; i <= drawn.last; i++) {
    const key = keyOf(i);
    drawnRows.push(
      <Row
        key={key}
        rowKey={key}
        heights={heights}
        top={rows.starts[i]}
        index={i}
        count={count}
        version={i >= inView.first && i <= inView.last ? version : beyondView}
        renderRow={renderRow}
      />,
    );
  }

  return (
    <div ref={setHost} {...listHostAttributes(listKey, className)} tabIndex={focusable ? 0 : undefined}>
      {header !== undefined && (
        <div ref={headerBox} key="header" class="ui-list-header">
          {header}
        </div>
      )}
      <div key="rows" {...listRowsAttributes(rows.total, shift)}>
        {drawnRows}
      </div>
    </div>
  );
}

interface RowProps {
  rowKey: RowKey;
  heights: RowHeights;
  top: number;
  index: number;
  count: number;
  /** The rows' version: a row is redrawn when it changes, or when its place does. */
  version: number;
  renderRow: (index: number) => ComponentChildren;
}

/** One drawn row, placed at its start and measured while it is drawn. */
class Row extends Component<RowProps> {
  private readonly previous: { current: HTMLElement | null } = { current: null };
  private element: HTMLDivElement | null = null;
  // One callback for the row's life: a new one each render would stop and start the measuring every time.
  // The row count is set here and kept up by shouldComponentUpdate, outside the rendered attributes.
  private readonly measure = (element: HTMLDivElement | null) => {
    this.element = element;
    element?.setAttribute('aria-setsize', String(this.props.count));
    this.props.heights.watch(element, this.props.rowKey, this.previous);
  };

  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    // A new row count changes only the row's own element: the rows beyond the view wait for their redraw.
    if (next.count !== now.count) this.element?.setAttribute('aria-setsize', String(next.count));
    return next.version !== now.version || next.top !== now.top || next.index !== now.index;
  }

  override render({ top, index, renderRow }: RowProps) {
    return (
      <div ref={this.measure} {...rowPlaceAttributes(index, this.props.count, top)} aria-setsize={undefined}>
        {renderRow(index)}
      </div>
    );
  }
}
