import type { ComponentChildren, Ref } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import './List.css';

interface Props {
  /** The list's name, as the app names its lists ("tube-list"); exposed as data-key. */
  listKey: string;
  count: number;
  /** A first guess of a row's height in points; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (index: number) => ComponentChildren;
  /** A stable key per row, so that a row that stays across a new list keeps its element and its height. */
  rowKey?: (index: number) => string | number;
  /** Receives the list's scroll element, for screens that scroll it from code. */
  scrollRef?: Ref<HTMLDivElement>;
  class?: string;
  /** The list can take the focus, so that a keyboard can scroll it: for rows that have nothing to focus. */
  focusable?: boolean;
  /** Content above the first row that scrolls away with the rows. */
  header?: ComponentChildren;
}

/** Rows built beyond each edge of the visible part, so that a quick scroll finds them ready. */
const kOverscan = 4;

/**
 * The rows' heights, measured once drawn and kept by row key, so that a row keeps its place and height when a
 * new list arrives with it.
 */
class RowHeights {
  private readonly measured = new Map<string | number, number>();
  private readonly observed = new Map<Element, string | number>();
  readonly observer: ResizeObserver;

  constructor(onChange: (key: string | number, before: number | undefined, after: number) => void) {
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

  get(key: string | number, estimate: number): number {
    return this.measured.get(key) ?? estimate;
  }

  /** Follows a drawn row's element; a row's element that goes is no longer followed. */
  watch(element: HTMLElement | null, key: string | number, previous: { current: HTMLElement | null }): void {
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

/** The start of each row and the total height, from the heights known so far. */
function layout(
  count: number,
  keyOf: (index: number) => string | number,
  heights: RowHeights,
  estimate: number,
) {
  const starts = new Array<number>(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = total;
    total += heights.get(keyOf(i), estimate);
  }
  return { starts, total };
}

/** The first row whose bottom is below the offset (binary search over the starts). */
function rowAt(starts: number[], total: number, offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return offset >= total ? starts.length - 1 : low;
}

/**
 * A vertically scrolling list with a scrollbar whose rows are built only as they scroll into view, and
 * measured once drawn. The first render already holds the rows of the first screenful (the window's height
 * stands in for the list's until it is laid out), so a list that is there at start-up is in the first frame.
 */
export function List({
  listKey,
  count,
  estimateSize,
  renderRow,
  rowKey,
  scrollRef,
  class: className,
  focusable,
  header,
}: Props) {
  const host = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const view = useRef({ top: 0, height: window.innerHeight, headerHeight: 0 });
  const keyOf = rowKey ?? ((index: number) => index);
  const latest = useRef({ starts: [] as number[], total: 0, keyOf });

  const [heights] = useState(
    () =>
      new RowHeights((key, before, after) => {
        // A row above the visible part that changes its height would move what the user is looking at: the
        // list scrolls by as much, so that the first visible row stays where it was.
        const element = host.current;
        const { starts, keyOf: currentKey } = latest.current;
        const index = starts.findIndex((_, i) => currentKey(i) === key);
        if (element && before !== undefined && index >= 0) {
          const rowTop = starts[index] + view.current.headerHeight;
          if (rowTop < element.scrollTop) element.scrollTop += after - before;
        }
        rerender(undefined);
      }),
  );

  const { starts, total } = layout(count, keyOf, heights, estimateSize);
  latest.current = { starts, total, keyOf };
  const { top, height, headerHeight } = view.current;
  let first = 0;
  let last = -1;
  if (count > 0) {
    first = Math.max(0, rowAt(starts, total, top - headerHeight) - kOverscan);
    last = Math.min(count - 1, rowAt(starts, total, top - headerHeight + height) + kOverscan);
  }

  const hasHeader = header !== undefined;
  // The visible part follows scrolling and the list's own size; a new range of rows is drawn only when the
  // rows in view change.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const range = () => {
      const { starts, total } = latest.current;
      const offset = view.current.top - view.current.headerHeight;
      return starts.length
        ? `${rowAt(starts, total, offset)}:${rowAt(starts, total, offset + view.current.height)}`
        : '';
    };
    const update = () => {
      const before = range();
      view.current.top = element.scrollTop;
      view.current.height = element.clientHeight || view.current.height;
      view.current.headerHeight = headerBox.current?.offsetHeight ?? 0;
      if (range() !== before) rerender(undefined);
    };
    // The sizes come from the resize observer, after the browser's own layout: measuring here would force a
    // layout of the page at once.
    element.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (headerBox.current) observer.observe(headerBox.current);
    return () => {
      element.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [heights, hasHeader]);

  useLayoutEffect(() => () => heights.observer.disconnect(), [heights]);

  const setHost = (element: HTMLDivElement | null) => {
    host.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const rows = [];
  for (let i = first; i <= last; i++) {
    const key = keyOf(i);
    rows.push(
      <Row key={key} rowKey={key} heights={heights} top={starts[i]} index={i} count={count}>
        {renderRow(i)}
      </Row>,
    );
  }

  return (
    <div
      ref={setHost}
      data-key={listKey}
      class={'ui-list ui-scroll ' + (className ?? '')}
      tabIndex={focusable ? 0 : undefined}
    >
      {header !== undefined && (
        <div ref={headerBox} key="header" class="ui-list-header">
          {header}
        </div>
      )}
      <div key="rows" class="ui-list-inner" role="list" style={{ '--list-height': `${total}px` }}>
        {rows}
      </div>
    </div>
  );
}

interface RowProps {
  rowKey: string | number;
  heights: RowHeights;
  top: number;
  index: number;
  count: number;
  children: ComponentChildren;
}

/** One drawn row, placed at its start and measured while it is drawn. */
function Row({ rowKey, heights, top, index, count, children }: RowProps) {
  const previous = useRef<HTMLElement | null>(null);
  // One callback for the row's life: a new one each render would stop and start the measuring every time.
  const [measure] = useState(
    () => (element: HTMLDivElement | null) => heights.watch(element, rowKey, previous),
  );
  return (
    <div
      ref={measure}
      data-index={index}
      class="ui-list-row"
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ '--row-top': `${top}px` }}
    >
      {children}
    </div>
  );
}
