// The app's standard icons, drawn as inline SVG so that no icon font or network is needed. Each is drawn on a
// 24-point grid in the current text colour and is hidden from assistive technology: the button around an icon
// carries the name.
import './Icon.css';
import { kChevronForward } from './iconMarkup';
// The Tower Bridge mark's outline, the one the app icons and the icon font are made from (scripts/render-assets.mjs).
import towerBridgeMark from '../../scripts/assets/bridge-mark.svg?raw';

export { chevronForwardMarkup } from './iconMarkup';

/** The mark's shapes, drawn in its 1000-point box; comments and the outer element left out. */
const kTowerBridgeShapes = [...towerBridgeMark.matchAll(/\sd="([^"]+)"/g)].map((match) =>
  match[1].replace(/\s+/g, ' '),
);

const paths = {
  chevronForward: <path class="ui-icon-chevron" d={kChevronForward} />,
  // Tower Bridge with its bascules raised, the app's mark, in the current text colour.
  towerBridge: (
    <g fill="currentColor" transform="scale(0.024)">
      {kTowerBridgeShapes.map((d) => (
        <path key={d} d={d} />
      ))}
    </g>
  ),
  chevronBack: (
    <path
      d="M15.5 3.5 7 12l8.5 8.5"
      fill="none"
      stroke="currentColor"
      stroke-width="2.6"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  ),
  arrowBack: (
    <path
      d="M20 12H5M11.5 5 4.5 12l7 7"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="square"
    />
  ),
  // A folded map of three filled panels.
  map: (
    <path
      d="M7.6 2.2v16.3l-4.4 2.9A1.4 1.4 0 0 1 1 20.2V6.9a1.6 1.6 0 0 1 .8-1.4zM9.4 2.3l5.2 3.4v16l-5.2-3.4zM16.4 5.7l4.4-2.9A1.4 1.4 0 0 1 23 4v13.1a1.6 1.6 0 0 1-.8 1.4l-5.8 3.9z"
      fill="currentColor"
    />
  ),
  // A train from the front: its body with the window and the round headlight cut out, on spreading rails.
  train: (
    <g fill="currentColor">
      <path
        fill-rule="evenodd"
        d="M8 1.5h8a3.5 3.5 0 0 1 3.5 3.5v11.6c0 1.3-2.3 2.5-7.5 3.8-5.2-1.3-7.5-2.5-7.5-3.8V5A3.5 3.5 0 0 1 8 1.5zM8.4 5.6a.6.6 0 0 0-.6.6v2.6a.6.6 0 0 0 .6.6h7.2a.6.6 0 0 0 .6-.6V6.2a.6.6 0 0 0-.6-.6zM12 11a3 3 0 1 0 0 6 3 3 0 1 0 0-6zm0 1.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3z"
      />
      <path
        d="M8.6 19.7 5.6 22.7M15.4 19.7l3 3M6.9 21.4h10.2"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linecap="round"
      />
    </g>
  ),
  information: (
    <path
      fill-rule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zM10.8 10h2.4v7.5h-2.4zM12 5.8a1.45 1.45 0 1 0 0 2.9 1.45 1.45 0 1 0 0-2.9z"
      fill="currentColor"
    />
  ),
  // An alarm clock: a filled face with its hands cut out, two bells and two feet.
  alarm: (
    <g fill="currentColor">
      <path d="M6.9 5.4 3.8 8.4a1 1 0 0 1-1.5-.1C1.9 7.7 1.5 7 1.5 6.1A3.1 3.1 0 0 1 4.6 3a3 3 0 0 1 2.2.9 1 1 0 0 1 .1 1.5zM17.1 5.4l3.1 3a1 1 0 0 0 1.5-.1c.4-.6.8-1.3.8-2.2A3.1 3.1 0 0 0 19.4 3a3 3 0 0 0-2.2.9 1 1 0 0 0-.1 1.5z" />
      <path
        fill-rule="evenodd"
        d="M12 4.6a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 1 0 0-16.4zM12.8 8.2v5.4H8.6V12h2.6V8.2z"
      />
      <path
        d="M6.6 18.6 4.8 20.4M17.4 18.6l1.8 1.8"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </g>
  ),
  search: (
    <g fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round">
      <circle cx="10.5" cy="10.5" r="6.2" />
      <path d="M15.2 15.2 20 20" />
    </g>
  ),
  close: (
    <path
      d="M6 6l12 12M18 6 6 18"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
    />
  ),
  /** A filled circle with a cross cut out: iOS's clear button. */
  clearFilled: (
    <path
      fill-rule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zM8.6 7.2 12 10.6l3.4-3.4 1.4 1.4-3.4 3.4 3.4 3.4-1.4 1.4-3.4-3.4-3.4 3.4-1.4-1.4 3.4-3.4-3.4-3.4z"
      fill="currentColor"
    />
  ),
} as const;

export type IconName = keyof typeof paths;

export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  return (
    <svg class={'ui-icon ' + (className ?? '')} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {paths[name]}
    </svg>
  );
}
