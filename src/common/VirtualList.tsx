import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

interface Props {
  /** The list's key, as the app names its lists ("tube-list"); exposed as data-key. */
  listKey: string;
  count: number;
  /** A first guess of a row's height in points; rows are measured once drawn. */
  estimateSize: number;
  renderRow: (index: number) => ReactNode;
  /** Receives the list's scroll element, for screens that scroll it from code. */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
}

/**
 * A vertically scrolling list with a scrollbar whose rows are built only as they scroll into view. It is the
 * scroll host of its screen, so the pull-to-refresh control follows this list's scrolling.
 */
export function VirtualList({ listKey, count, estimateSize, renderRow, scrollRef, className }: Props) {
  const host = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => host.current,
    estimateSize: () => estimateSize,
    overscan: 4,
  });

  // A screen under another one is hidden (display: none), which drops its list's scroll offset: keep the
  // offset and put it back when the screen shows again.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let offset = element.scrollTop;
    let shown = element.clientHeight > 0;
    // The offset drops to 0 as the list is hidden, and a scroll event may report that before the resize
    // observer has seen the list shown again: only offsets taken while the list is known to be shown count.
    const onScroll = () => {
      if (shown && element.clientHeight > 0) offset = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowShown = element.clientHeight > 0;
      if (nowShown && !shown && element.scrollTop !== offset) element.scrollTop = offset;
      shown = nowShown;
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, []);

  const setHost = (element: HTMLDivElement | null) => {
    host.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = element;
  };

  return (
    <div
      ref={setHost}
      data-key={listKey}
      className={`ion-content-scroll-host orvane-list ${className ?? ''}`}
      role="list"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
