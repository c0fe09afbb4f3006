import type { ComponentChildren, Ref } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import './List.css';

interface Props {
  /** The list's name, as the app names its lists ("tube-list"); exposed as data-key. */
  listKey: string;
  count: number;
  /** A first guess of a row's height in points; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (index: number) => ComponentChildren;
  /** A stable key per row, so that a row that stays across a new list keeps its element. */
  rowKey?: (index: number) => string | number;
  /** Receives the list's scroll element, for screens that scroll it from code. */
  scrollRef?: Ref<HTMLDivElement>;
  class?: string;
  /** The list can take the focus, so that a keyboard can scroll it: for rows that have nothing to focus. */
  focusable?: boolean;
  /** Content above the first row that scrolls away with the rows. */
  header?: ComponentChildren;
}

type Options = VirtualizerOptions<HTMLDivElement, HTMLDivElement>;

/**
 * A vertically scrolling list with a scrollbar whose rows are built only as they scroll into view, measured
 * once drawn. The first render already holds the rows of the first screenful (the window's size stands in for
 * the list's until it is laid out), so a list that is there at start-up is in the first frame.
 */
export function List({
  listKey,
  count,
  estimateSize,
  renderRow,
  rowKey,
  scrollRef,
  class: className,
  header,
  focusable,
}: Props) {
  const host = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const options: Options = {
    count,
    getScrollElement: () => host.current,
    estimateSize: () => estimateSize,
    getItemKey: rowKey ?? ((index) => index),
    overscan: 4,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollMargin: headerHeight,
    onChange: () => rerender(undefined),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const element = headerBox.current;
    if (!element) return setHeaderHeight(0);
    const observer = new ResizeObserver(() => setHeaderHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasHeader]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const setHost = (element: HTMLDivElement | null) => {
    host.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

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
      <div
        key="rows"
        class="ui-list-inner"
        role="list"
        style={{ '--list-height': `${virtualizer.getTotalSize() - headerHeight}px` }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            class="ui-list-row"
            role="listitem"
            aria-setsize={count}
            aria-posinset={item.index + 1}
            style={{ '--row-top': `${item.start - headerHeight}px` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
